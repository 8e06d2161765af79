/*
 * Serves the address book of a logged-in customer and the countries and states that an address can
 * name. Creating and editing share one loose input shape: checkAddress turns it into a row or an
 * error, and only a row reaches the repository, together with the customer id from the session.
 * Problems with an address come back as an ordinary reply, not as a thrown error.
 */
import { z } from 'zod';
import { checkAddress } from '../domain/accounts/addresses.js';
import { customerAction, publicAction, type ActionGroup } from './action.js';
import { unauthorized } from '../domain/errors.js';
import { id, noParams, optionalId, optionalText } from './params.js';

/**
 * One shape serves both creating and editing, so id_address is optional here and editAddress
 * refuses a null one itself.
 */
const addressInput = z.object({
  id_address: optionalId,
  alias: optionalText(32),
  firstname: optionalText(255),
  lastname: optionalText(255),
  company: optionalText(255),
  address1: optionalText(128),
  address2: optionalText(128),
  postcode: optionalText(12),
  city: optionalText(64),
  id_country: optionalId,
  id_state: optionalId,
  phone: optionalText(32),
  phone_mobile: optionalText(32),
  dni: optionalText(16),
});
const addressParams = z.object({ address: addressInput });

/**
 * The id of -1 stands where a successful reply has the address id.
 */
const refused = (error: string) => ({ id: -1, error });

export const actions = {
  // The app asks at every start, a guest's too: a guest has no addresses, which is no error. A session that
  // has ended is refused, so the app learns of it rather than showing a customer an empty address book.
  getAddresses: publicAction(noParams, async (ctx) => {
    if (ctx.staleToken) throw unauthorized('The session has expired; log in again');
    if (ctx.customerId === null) return [];
    const rows = await ctx.repositories.addresses.ofCustomer(ctx.customerId, ctx.lang);
    // The defaults follow the spread so that they override its nulls: an address without a state
    // goes out with id_state 0 and state ''.
    return rows.map((r) => ({ ...r, id_state: r.id_state ?? 0, state: r.state ?? '', country: r.country ?? '' }));
  }),

  getCountries: publicAction(noParams, async ({ repositories, lang }) => {
    // Neither read needs the other's result, so they run together.
    const [countries, states] = await Promise.all([
      repositories.addresses.activeCountries(lang),
      repositories.addresses.activeStates(),
    ]);
    // States are matched to countries in memory; a country without any gets an empty list.
    return countries.map((c) => ({
      ...c,
      states: states
        .filter((s) => s.id_country === c.id_country)
        .map((s) => ({ id_state: s.id_state, name: s.name, iso_code: s.iso_code })),
    }));
  }),

  createAddress: customerAction(addressParams, async ({ repositories, customerId }, { address }) => {
    const checked = await checkAddress(repositories, address);
    if ('error' in checked) return refused(checked.error);
    const customer = await repositories.customers.names(customerId);
    const created = await repositories.addresses.insert(customerId, {
      ...checked.row,
      // The editor has no name fields: the recipient is the customer unless given.
      firstname: address.firstname || customer.firstname,
      lastname: address.lastname || customer.lastname,
    });
    return { id: created };
  }),

  editAddress: customerAction(addressParams, async ({ repositories, customerId }, { address }) => {
    if (address.id_address === null) return refused('The address to edit is missing');
    const checked = await checkAddress(repositories, address);
    if ('error' in checked) return refused(checked.error);
    // An empty or absent name leaves its key out, so the update is never handed a blank name from
    // the input.
    const names: { firstname?: string; lastname?: string } = {};
    if (address.firstname) names.firstname = address.firstname;
    if (address.lastname) names.lastname = address.lastname;
    // The customer id goes along with the address id, and a falsy result is answered as not found.
    if (!(await repositories.addresses.update(customerId, address.id_address, { ...checked.row, ...names }))) {
      return refused('Address not found');
    }
    return { id: address.id_address };
  }),

  removeAddress: customerAction(z.object({ id_address: id }), async ({ repositories, customerId }, p) =>
    (await repositories.addresses.hide(customerId, p.id_address))
      ? { success: true, id: p.id_address }
      : { success: false, error: 'Address not found' },
  ),
} satisfies ActionGroup;
