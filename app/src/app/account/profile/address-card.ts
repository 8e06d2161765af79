import { Address, addressLines } from '../../core/address';

/** The four lines of an open profile card, in capitals. */
export function cardLines(a: Address): string[] {
  return addressLines(a).map((line) => line.toUpperCase());
}
