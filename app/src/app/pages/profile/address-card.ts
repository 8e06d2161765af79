import { Address } from '../../services/address';
import { replyEntries } from '../../services/reply-entries';

/** The records of a reply that is a list, an object keyed by id, or nothing. */
export function replyList<T>(reply: unknown): T[] {
  if (Array.isArray(reply)) return [...reply];
  if (reply && typeof reply === 'object') return replyEntries(reply as Record<string, T>).map(([, value]) => value);
  return [];
}

/** The four lines of an open card, in capitals; a missing value shows as nothing between its separators. */
export function addressLines(a: Address): string[] {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return [
    `${text(a.firstname)} ${text(a.lastname)}`,
    text(a.address1),
    `${text(a.city)},${text(a.postcode)} - ${text(a.state)}/${text(a.country)}`,
    text(a.phone_mobile),
  ].map((line) => line.toUpperCase());
}
