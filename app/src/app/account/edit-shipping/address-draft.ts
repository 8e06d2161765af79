import { Address } from '../../core/address';
import { sameId } from '../../core/id';

/** A new address before anything is typed: no id, no country and no state yet. */
export function newAddress(): Address {
  return { alias: '', address1: '', city: '', postcode: '', phone: '', id_country: -1, id_state: -1 };
}

/**
 * The copy that is sent: the shop keeps the contact number in both telephone members, and takes state 0
 * for "none". A telephone never typed travels in neither member.
 */
export function savedCopy(record: Address): Address {
  const copy: Address = { ...record };
  if (copy.phone_mobile === undefined) delete copy.phone;
  else copy.phone = copy.phone_mobile;
  if (sameId(copy.id_state, -1)) copy.id_state = 0;
  return copy;
}
