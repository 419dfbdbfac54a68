import { decodeJson, isJsonObject } from '@/lib/json-kinds';
import type { Address } from './address';
import { LoqateAddress } from './loqate-address';
import type { LoqateProvider } from './loqate-provider';
import type { LoqateResult } from './loqate-result';

/** Shown where the postcode search offers no neighbour. */
export const noNeighbourFoundText = 'No neighbouring address has been found in your postcode.';

/** Shown where a picked neighbour's full address could not be retrieved, so nothing was saved. */
export const neighbourNotSavedText = 'Sorry, your neighbour could not be saved. Please try again.';

/**
 * A stored place that a lookup hit may stand for: one of the user's own addresses or one of
 * their neighbours. Both records carry these fields.
 */
export interface StoredPlace {
  readonly loqateId: string | null;
  readonly companyName: string | null;
  readonly address: Address | null;
}

/** Lower case, without blanks and commas: the form in which address texts are compared. */
const normalised = (text: string): string => text.toLowerCase().replace(/[\s,]/g, '');

/**
 * The first line of a stored place as the lookup writes a hit's text: the company and the three
 * address lines, empty parts left out. A company that the lookup also put into the first line
 * counts once.
 */
function firstLineOf(place: StoredPlace): string {
  const parts: string[] = [];
  for (const part of [
    place.companyName,
    place.address?.address1,
    place.address?.address2,
    place.address?.address3,
  ]) {
    const value = part ? normalised(part) : '';
    if (value !== '' && value !== parts.at(-1)) parts.push(value);
  }
  return parts.join('');
}

/**
 * Whether a lookup hit is the stored place itself. The whole address decides: the same lookup id,
 * or the same first line (compared without case, blanks and commas) in the place's postcode. A
 * part of an address never matches another: 1 High Street is not 11 or 21 High Street.
 */
export function isSameAddress(hit: LoqateResult, place: StoredPlace | null | undefined): boolean {
  if (!place) return false;
  if (hit.id && place.loqateId && hit.id === place.loqateId) return true;
  const line = firstLineOf(place);
  if (line === '' || normalised(hit.text ?? '') !== line) return false;
  const postcode = place.address?.postcode ? normalised(place.address.postcode) : '';
  return postcode === '' || normalised(hit.description ?? '').includes(postcode);
}

/** A hit as its row shows it: its text, ", " and its description. */
export function hitText(hit: LoqateResult): string {
  return `${hit.text ?? ''}, ${hit.description ?? ''}`;
}

export interface CandidateFilter {
  /** The postcode of the user's own address of the type; "" (not known yet) keeps every hit. */
  readonly userPostcode: string;
  /** The user's own address of the type, never offered as a neighbour. */
  readonly ownAddress: StoredPlace | null;
  /** The neighbour of the other kind (preferred or do-not-deliver), never offered either. */
  readonly otherNeighbour: StoredPlace | null;
}

/**
 * The neighbours a user may choose from the hits of a postcode search, in the hits' order: those
 * in the user's postcode, without the user's own address and without the other neighbour.
 */
export function neighbourCandidates(
  hits: readonly LoqateResult[],
  { userPostcode, ownAddress, otherNeighbour }: CandidateFilter,
): LoqateResult[] {
  const postcode = userPostcode.trim();
  return hits.filter(
    (hit) =>
      (hit.description ?? '').trim().includes(postcode) &&
      !isSameAddress(hit, ownAddress) &&
      !isSameAddress(hit, otherNeighbour),
  );
}

/**
 * The full address of a picked hit, or null when there is none to be had: no answer, a status of
 * 400 or above, or an answer without an address. Other failures reach the caller.
 */
export async function retrieveNeighbourAddress(
  loqate: LoqateProvider,
  hit: LoqateResult,
): Promise<LoqateAddress | null> {
  const response = await loqate.getAddressDetailsFor(hit.id);
  if (!response || response.status >= 400) return null;
  const body = decodeJson(response.body, 'The retrieve answer');
  const first: unknown = Array.isArray(body) ? body[0] : undefined;
  return isJsonObject(first) ? LoqateAddress.fromJson(first) : null;
}
