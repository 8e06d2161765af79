/*
 * Checks an address before it is stored and builds the row from it. checkAddress runs the cheap
 * text checks first, then asks the database for the country and, where the country has states, for
 * the state. The first failing check ends it with an error text, so nothing is looked up for an
 * incomplete form.
 */
import type { AddressRow } from '../../repositories/addresses.js';
import type { Repositories } from '../../repositories/index.js';

/** An address as the editor sends it, every text trimmed, unset ids null. */
export interface AddressInput {
  id_address: number | null;
  alias: string;
  firstname: string;
  lastname: string;
  company: string;
  address1: string;
  address2: string;
  postcode: string;
  city: string;
  id_country: number | null;
  id_state: number | null;
  phone: string;
  phone_mobile: string;
  dni: string;
}

/** Checks an address against the shop's countries; answers the refusal text or the row to store. */
export async function checkAddress(
  repos: Repositories,
  a: AddressInput,
): Promise<{ error: string } | { row: AddressRow }> {
  // Only the empty string counts as missing, which relies on the texts being trimmed already.
  const missing = (['alias', 'address1', 'postcode', 'city'] as const).filter((k) => a[k] === '');
  if (missing.length) return { error: `Required: ${missing.join(', ')}` };
  if (!/^[\p{L}\p{N} -]{2,12}$/u.test(a.postcode)) return { error: 'The postcode is not valid' };
  if (a.id_country === null) return { error: 'Choose a country' };
  const country = await repos.addresses.activeCountry(a.id_country);
  if (!country) return { error: 'The shop does not deliver to this country' };
  // Stays null for a country without states, so a state id left over from another country is
  // dropped.
  let idState: number | null = null;
  if (country.contains_states) {
    if (a.id_state === null) return { error: 'Choose a state or province' };
    // Looked up within the country, so a state of another country is refused.
    const state = await repos.addresses.activeStateOf(a.id_state, country.id_country);
    if (state === undefined) return { error: 'The state does not belong to the country' };
    idState = state;
  }
  return {
    row: {
      alias: a.alias,
      company: a.company,
      address1: a.address1,
      address2: a.address2,
      postcode: a.postcode,
      city: a.city,
      id_country: country.id_country,
      id_state: idState,
      phone: a.phone || a.phone_mobile,
      phone_mobile: a.phone_mobile,
      dni: a.dni,
    },
  };
}
