import type { Configuration } from '@/core/configuration';
import type { Logger } from '@/core/logger';
import { type HttpRequest, parseJson, sendRequest, urlPath } from '@/lib/http';
import { SafePlaceConverter } from '@/lib/safe-place';
import { decodeBase64Prefix, isStandardBase64 } from '@/platform/camera/base64';
import { imageFormatOf, mimeTypeOf } from '@/platform/camera/image-format';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { SecureStore } from '@/platform/secure-store/secure-store';
import type { FirebaseAuthentication } from './firebase-authentication';
import { decodeJson, isJsonObject } from '@/lib/json-kinds';

/** The secure-store keys of the cached pictures: the last fetched copy, or "" for none. */
export const pictureKeys = {
  profile: 'profilePic',
  property: { home: 'homePic', work: 'workPic', other: 'othersPic' },
  safePlace: { home: 'safePlacePicHome', work: 'safePlacePicWork', other: 'safePlacePicOther' },
} as const;

/** The three address types that have pictures. */
export type AddressKind = keyof typeof pictureKeys.property;

/** A cached picture text that holds a picture: absent, "" and the text "null" stand for none. */
export const holdsPicture = (text: string | null | undefined): text is string =>
  text != null && text !== '' && text !== 'null';

const propertyKeys = new Set<string>(Object.values(pictureKeys.property));

/** "home", "work" or "other" for those types in any case; null for any other type. */
export function addressKindOf(addressType: string): AddressKind | null {
  const kind = addressType.toLowerCase();
  return kind === 'home' || kind === 'work' || kind === 'other' ? kind : null;
}

/** The kind a removal clears: home and work their own, any other type the "other" pictures. */
const removalKindOf = (addressType: string): AddressKind => addressKindOf(addressType) ?? 'other';

/**
 * The media type of the picture a base64 text holds, told by its bytes: what an upload declares.
 * Text that is not base64, or bytes of no known picture format, are refused.
 */
export function pictureContentType(content: string): string {
  if (content === '' || !isStandardBase64(content)) {
    throw new TypeError('The picture is not base64 text');
  }
  const format = imageFormatOf(decodeBase64Prefix(content, 12));
  if (!format) throw new TypeError('The picture is of no known image format');
  return mimeTypeOf(format);
}

/** A request was made but gave no answer to evaluate (kept apart for the profile upload). */
class RequestFailure extends Error {
  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : 'The request failed');
    this.name = 'RequestFailure';
  }
}

export interface ProfilePicturesDeps {
  readonly secureStore: SecureStore;
  readonly logger: Logger;
  readonly configuration: Pick<Configuration, 'apiBaseURLConsumerRoute'>;
  readonly firebaseAuthentication: Pick<FirebaseAuthentication, 'getCurrentUserIdToken'>;
  /** The user record's server id, read as the profile service reads it. */
  readonly ids: {
    getCurrentUserGUID(): Promise<string | null>;
    getCurrentUserID(): Promise<string | null>;
  };
}

type PictureRequest = Pick<HttpRequest, 'method' | 'query' | 'body'> & {
  /** The path after "/users/{id}". */
  readonly under: string;
};

/**
 * The user's pictures on the server (consumer API v1) and their cached copies in the secure
 * store: the profile picture, a photo of the property and a photo of the safe place per address
 * type. Every call answers true when the server took it (any status below 400) and false when it
 * refused, failed or no server id is stored (nothing is sent then). Reads cache what they got;
 * a refused read empties its entry, so a picture the server no longer has is not shown.
 * Uploads declare the media type of the bytes they send.
 */
export class ProfilePictures {
  private readonly safePlaces = new SafePlaceConverter();

  constructor(private readonly deps: ProfilePicturesDeps) {}

  updateUserProfielPic(content: string): Promise<boolean> {
    return this.guard('updateUserProfilePic', async () => {
      const contentType = pictureContentType(content);
      try {
        return await this.send({
          method: 'POST',
          under: '/images/profile',
          body: { contentType, content },
        });
      } catch (error) {
        // The upload's own request failures give false without a report, as its screen tells
        // the user itself; other failures (no id, unreadable store) are reported.
        if (error instanceof RequestFailure) return false;
        throw error;
      }
    });
  }

  /** Caches the answer's "content" under "profilePic". */
  getuserProfilePic(): Promise<boolean> {
    return this.guard('getUserProfilePic', async () => {
      let guid: string | null;
      try {
        guid = await this.deps.ids.getCurrentUserGUID();
      } catch (error) {
        this.log(error, 'getCurrentUserGUID');
        return false;
      }
      return this.read(pictureKeys.profile, { method: 'GET', under: '/images/profile' }, guid);
    });
  }

  deleteProfilePic(): Promise<boolean> {
    return this.guard('deleteProfilePic', () =>
      this.send({ method: 'DELETE', under: '/images/profile' }),
    );
  }

  /** The type travels in the body; the query names it empty. */
  updatePropertyPic(content: string, addressType: string): Promise<boolean> {
    return this.guard('updatePropertyPic', () =>
      this.send({
        method: 'POST',
        under: '/images/property',
        query: [['addressType', '']],
        body: { contentType: pictureContentType(content), content, addressType },
      }),
    );
  }

  /**
   * Caches the property photo of a type under the key given ("homePic", "workPic" or
   * "othersPic"); any other key is refused, so a picture never lands under another entry.
   */
  getProprtyPic(addressType: string, cacheKey: string): Promise<boolean> {
    return this.guard('getPropertyPic', () => {
      if (!propertyKeys.has(cacheKey)) {
        throw new RangeError('The cache key names no property picture');
      }
      return this.read(cacheKey, {
        method: 'GET',
        under: '/images/property',
        query: [['addressType', addressType]],
      });
    });
  }

  deletePropertyPic(addressType: string): Promise<boolean> {
    return this.guard('deletePropertyPic', () =>
      this.send({
        method: 'DELETE',
        under: '/images/property',
        query: [['addressType', '']],
        body: { addressType },
      }),
    );
  }

  /** The safe place travels as its server value. */
  updateSafePlacePic(content: string, addressType: string, safePlace: string): Promise<boolean> {
    return this.guard('updateSafePlacePic', () =>
      this.send({
        method: 'POST',
        under: '/images/preferredLocation',
        body: {
          imageContentType: pictureContentType(content),
          imageContent: content,
          addressType,
          preferredLocation: this.safePlaces.getKelvoSafePlaceValue(safePlace),
        },
      }),
    );
  }

  /**
   * Caches the safe-place photo of "Home", "Work" or "Other" (in any case) under its key; the
   * type goes into the query as given. Any other type is refused and nothing is sent.
   */
  getSafePlacePic(addressType: string): Promise<boolean> {
    return this.guard('GetSafePlacePic', () => {
      const kind = addressKindOf(addressType);
      if (!kind) throw new RangeError('The address type names no safe-place picture');
      return this.read(pictureKeys.safePlace[kind], {
        method: 'GET',
        under: '/images/preferredLocation',
        query: [['addressType', addressType]],
      });
    });
  }

  deleteSafePlace(addressType: string, safePlace: string): Promise<boolean> {
    return this.guard('deleteSafePlace', () =>
      this.send({
        method: 'DELETE',
        under: '/images/preferredLocation',
        body: {
          addressType,
          preferredLocation: this.safePlaces.getKelvoSafePlaceValue(safePlace),
        },
      }),
    );
  }

  /**
   * Removes the safe-place photo of a type: deletes it on the server (the answer does not
   * matter), so that the next profile load does not bring it back, then empties its cached copy.
   * "home" and "work" (any case) clear their own entry, any other type the "other" one.
   */
  async removeSafePlacePic(addressType: string, safePlace?: string | null): Promise<void> {
    await this.guard('removeSafePlacePic', async () => {
      const type = addressType.toLowerCase();
      await this.deleteSafePlace(type, safePlace ?? '');
      await this.deps.secureStore.write(pictureKeys.safePlace[removalKindOf(type)], '');
      return true;
    });
  }

  /** Removes the property photo of a type: on the server (the answer does not matter), then its cached copy. */
  async removeAddressPic(addressType: string): Promise<void> {
    await this.guard('removeAddressPic', async () => {
      const type = addressType.toLowerCase();
      await this.deletePropertyPic(type);
      await this.deps.secureStore.write(pictureKeys.property[removalKindOf(type)], '');
      return true;
    });
  }

  /**
   * The server id: the stored GUID, else the raw "user_guid" text, but never the text of a
   * create answer that names no id (that is no id at all); null when there is none.
   */
  private async userId(guid?: string | null): Promise<string | null> {
    const id = guid === undefined ? await this.deps.ids.getCurrentUserGUID() : guid;
    if (id) return id;
    const raw = await this.deps.ids.getCurrentUserID();
    return raw && !isJsonObject(parseJson(raw)) ? raw : null;
  }

  /** An upload or deletion: true for any status below 400; false without an id, sending nothing. */
  private async send(request: PictureRequest): Promise<boolean> {
    const id = await this.userId();
    if (!id) return false;
    const response = await this.request(id, request);
    return response.status < 400;
  }

  /**
   * A read: below 400 the body must be a JSON object, whose "content" is cached under the key
   * (an absent one removes the entry); 400 or above empties the entry and gives false.
   */
  private async read(key: string, request: PictureRequest, guid?: string | null): Promise<boolean> {
    const id = await this.userId(guid);
    if (!id) return false;
    const response = await this.request(id, request);
    if (response.status >= 400) {
      await this.deps.secureStore.write(key, '');
      return false;
    }
    const answer = decodeJson(response.body, 'The picture answer');
    if (!isJsonObject(answer)) throw new TypeError('The picture answer is not an object');
    const content = answer.content;
    if (content == null) {
      await this.deps.secureStore.delete(key);
    } else if (typeof content === 'string') {
      await this.deps.secureStore.write(key, content);
    } else {
      throw new TypeError('"content" of the picture answer is not a text');
    }
    return true;
  }

  private async request(id: string, request: PictureRequest) {
    const { under, ...rest } = request;
    try {
      return await sendRequest({
        ...rest,
        baseUrl: this.deps.configuration.apiBaseURLConsumerRoute,
        path: urlPath`/users/${id}` + under,
        contentTypeOnEveryRequest: true,
        idToken: () => this.deps.firebaseAuthentication.getCurrentUserIdToken(),
      });
    } catch (error) {
      throw new RequestFailure(error);
    }
  }

  private async guard(operation: string, body: () => Promise<boolean>): Promise<boolean> {
    try {
      return await body();
    } catch (error) {
      this.log(error instanceof RequestFailure ? error.failure : error, operation);
      return false;
    }
  }

  private log(error: unknown, operation: string): void {
    void this.deps.logger.logException(error, stackOf(error), `${operation} - Exception`, true);
  }
}
