import { Buffer } from 'node:buffer';
import { consumerV1 } from '../api-paths';
import type { Caller } from '../auth';
import { callerRecord } from '../ownership';
import {
  empty,
  json,
  type Handler,
  type Reply,
  type RequestContext,
  type RouteModule,
} from '../router';
import { defineTable } from '../store';
import { longestText, pictureBodyBytes, refuseOverlong } from '../text-limits';

type PictureKind = 'profile' | 'property' | 'preferredLocation';
type AddressType = 'home' | 'work' | 'other';

/** One picture of a profile record: the profile picture, or a photo of one address type. */
export interface StoredPicture {
  readonly userID: string;
  readonly kind: PictureKind;
  /** null for the profile picture. */
  readonly addressType: AddressType | null;
  readonly contentType: string;
  /** The picture as base64 text, as it was sent. */
  readonly content: string;
  /** The safe place the photo shows, in the courier's values ("" for none). */
  readonly preferredLocation?: string;
}

/** The pictures, by record id, kind and address type. */
export const picturesTable = defineTable<StoredPicture>('pictures');

const pictureKey = (userID: string, kind: PictureKind, addressType: AddressType | null): string =>
  `${userID}|${kind}|${addressType ?? ''}`;

/** Pictures are sent within the JSON body; the app keeps them near 1 MB. */
const maxContentLength = longestText.picture;

const badRequest = (error: string): Reply => json(400, { error });
const notFound = json(404, { error: 'no picture' });

type Fields = Record<string, unknown>;
const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Standard base64, checked as characters plus length (a group pattern overflows on large texts). */
const isBase64 = (text: string): boolean =>
  text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);

/** The media type the picture's first bytes show; null for bytes of no known picture format. */
function sniffedType(content: string): string | null {
  const head = Buffer.from(content.slice(0, 24), 'base64');
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'image/gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (ascii(4, 8) === 'ftyp' && /^(hei[cxms]|hev[cx]|[mi]sf1|mif1)$/.test(ascii(8, 12))) {
    return 'image/heic';
  }
  return null;
}

/** A picture in an upload: base64 text whose bytes are of the media type it declares. */
function checkedPicture(contentType: unknown, content: unknown): Reply | null {
  if (typeof content !== 'string' || content === '' || !isBase64(content)) {
    return badRequest('the picture must be base64 text');
  }
  if (content.length > maxContentLength) return json(413, { error: 'the picture is too large' });
  if (typeof contentType !== 'string') return badRequest('the media type must be a text');
  const actual = sniffedType(content);
  if (actual === null) return badRequest('the picture is of no known image format');
  if (contentType.toLowerCase() !== actual) {
    return badRequest(`the picture is ${actual}, not ${contentType}`);
  }
  return null;
}

/** "home", "work" or "other" in any case; anything else is no address type. */
function addressTypeOf(value: unknown): AddressType | null {
  if (typeof value !== 'string') return null;
  const type = value.toLowerCase();
  return type === 'home' || type === 'work' || type === 'other' ? type : null;
}

/**
 * The address type of a request: the body's "addressType" for uploads and deletions (the app
 * sends the query parameter empty), the query's for reads.
 */
function requestedType(
  context: RequestContext<Caller>,
  from: 'body' | 'query',
): AddressType | null {
  if (from === 'query') return addressTypeOf(context.query.get('addressType'));
  const body = context.body.json;
  return isObject(body) ? addressTypeOf(body.addressType) : null;
}

/** The caller's own record id, or the reply that refuses the caller (401 before, 403, 404). */
function ownRecord(context: RequestContext<Caller>): { userID: string } | { reply: Reply } {
  const found = callerRecord(context.store, context.caller, context.params.id);
  return found.ok ? { userID: found.record.userID } : { reply: found.reply };
}

interface KindRoutes {
  /** Where the picture sits under "/users/:id/images". */
  readonly kind: PictureKind;
  /** The body members of an upload. */
  readonly members: { readonly contentType: string; readonly content: string };
  readonly typed: boolean;
}

const kinds: readonly KindRoutes[] = [
  { kind: 'profile', members: { contentType: 'contentType', content: 'content' }, typed: false },
  { kind: 'property', members: { contentType: 'contentType', content: 'content' }, typed: true },
  {
    kind: 'preferredLocation',
    members: { contentType: 'imageContentType', content: 'imageContent' },
    typed: true,
  },
];

function routesOf({ kind, members, typed }: KindRoutes) {
  /** The picture's key, or the reply that refuses the request. */
  const keyOf = (
    context: RequestContext<Caller>,
    from: 'body' | 'query',
  ): { key: string; userID: string; addressType: AddressType | null } | { reply: Reply } => {
    const own = ownRecord(context);
    if ('reply' in own) return own;
    const addressType = typed ? requestedType(context, from) : null;
    if (typed && !addressType)
      return { reply: badRequest('"addressType" must be home, work or other') };
    return { key: pictureKey(own.userID, kind, addressType), userID: own.userID, addressType };
  };

  const upload: Handler<Caller> = (context) => {
    const body = context.body.json;
    if (!isObject(body)) return badRequest('the body must be a JSON object');
    const target = keyOf(context, 'body');
    if ('reply' in target) return target.reply;
    const refused =
      checkedPicture(body[members.contentType], body[members.content]) ??
      refuseOverlong(body, { [members.content]: longestText.picture });
    if (refused) return refused;
    const preferredLocation = body.preferredLocation;
    if (kind === 'preferredLocation' && typeof preferredLocation !== 'string') {
      return badRequest('"preferredLocation" must be a text');
    }
    context.store.table(picturesTable).set(target.key, {
      userID: target.userID,
      kind,
      addressType: target.addressType,
      contentType: (body[members.contentType] as string).toLowerCase(),
      content: body[members.content] as string,
      ...(kind === 'preferredLocation' ? { preferredLocation: preferredLocation as string } : {}),
    });
    return empty(200);
  };

  const read: Handler<Caller> = (context) => {
    const target = keyOf(context, 'query');
    if ('reply' in target) return target.reply;
    const picture = context.store.table(picturesTable).get(target.key);
    if (!picture) return notFound;
    return json(200, {
      contentType: picture.contentType,
      content: picture.content,
      ...(picture.addressType ? { addressType: picture.addressType } : {}),
      ...(picture.preferredLocation === undefined
        ? {}
        : { preferredLocation: picture.preferredLocation }),
    });
  };

  /** Deleting a picture that is not there answers 200 too: afterwards there is none. */
  const remove: Handler<Caller> = (context) => {
    const target = keyOf(context, 'body');
    if ('reply' in target) return target.reply;
    context.store.table(picturesTable).delete(target.key);
    return empty(200);
  };

  return { upload, read, remove };
}

/**
 * The pictures of a profile record (consumer API v1): the profile picture, and a photo of the
 * property and of the safe place per address type. They go to the record's owner only (another
 * user 403, an unknown record 404). Uploads must declare the media type their bytes have; the
 * safe-place photo of a type is one, whichever safe place it shows, so a deletion removes it
 * whatever safe place it names.
 */
export const picturesRoutes: RouteModule = {
  name: 'pictures',
  register(router) {
    for (const entry of kinds) {
      const path = `${consumerV1}/users/:id/images/${entry.kind}`;
      const { upload, read, remove } = routesOf(entry);
      router.add('POST', path, upload, { auth: 'user', maxBodyBytes: pictureBodyBytes });
      router.add('GET', path, read, { auth: 'user' });
      router.add('DELETE', path, remove, { auth: 'user' });
    }
  },
};
