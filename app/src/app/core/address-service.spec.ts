/*
 * Pins the requests `AddressService` makes: endpoint, method, body and query. A stub of
 * `RestService` records the arguments of each `petition` call and answers `{ id: 7 }`, so the
 * tests compare recorded calls and need no HTTP backend.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { Address } from './address';
import { AddressService } from './address-service';
import { RestService } from './rest-service';

/**
 * The rest parameter in the stub keeps the arguments as passed, so a call without a query is
 * recorded with three entries, not four.
 */
type Call = [endpoint: string, method: string, body: object, query?: object];

function setUp() {
  const calls: Call[] = [];
  TestBed.configureTestingModule({
    providers: [{ provide: RestService, useValue: { petition: (...call: Call) => (calls.push(call), of({ id: 7 })) } }],
  });
  return { addresses: TestBed.inject(AddressService), calls };
}

/**
 * Has no `id_address` member at all, as the service tests for the member itself and not just its
 * value.
 */
const fresh: Address = {
  alias: 'Casa',
  address1: 'Calle Mayor 1',
  city: 'Ávila',
  postcode: '05001',
  phone: '',
  id_country: 6,
  id_state: 0,
};

describe('AddressService', () => {
  // Only a missing `id_address` or -1, as number or text, means a new record. 0 counts as an
  // existing one and is edited.
  it.each([
    ['no id_address member: created', fresh, 'POST', 'createAddress'],
    ['id_address -1: created', { ...fresh, id_address: -1 }, 'POST', 'createAddress'],
    ['id_address "-1" as text: created', { ...fresh, id_address: '-1' }, 'POST', 'createAddress'],
    ['id_address 0: edited', { ...fresh, id_address: 0 }, 'PATCH', 'editAddress'],
    ['id_address 31: edited', { ...fresh, id_address: 31, isSelected: true }, 'PATCH', 'editAddress'],
  ] as [string, Address, string, string][])('saveAddress, %s', async (_, address, method, action) => {
    const { addresses, calls } = setUp();
    await expect(firstValueFrom(addresses.saveAddress(address))).resolves.toEqual({ id: 7 });
    expect(calls).toEqual([['address', method, { action, params: { address } }]]);
    // `toEqual` ignores the order of members, so the order in the body, `action` before `params`,
    // needs this check of its own.
    expect(Object.keys(calls[0][2])).toEqual(['action', 'params']);
  });

  it.each([
    ['getUserAddresses', (a: AddressService) => a.getUserAddresses(), 'GET', {}, { action: 'getAddresses' }],
    ['getAvailableCountries', (a: AddressService) => a.getAvailableCountries(), 'GET', {}, { action: 'getCountries' }],
    [
      'deleteAddress',
      (a: AddressService) => a.deleteAddress({ ...fresh, id_address: '31' }),
      'DELETE',
      { action: 'removeAddress', params: { id_address: '31' } },
      undefined,
    ],
  ])('%s', async (_, run, method, body, query) => {
    const { addresses, calls } = setUp();
    await firstValueFrom(run(addresses));
    // Reads name their action in the query and send an empty body; the delete names it in the body
    // and passes no fourth argument.
    expect(calls).toEqual([['address', method, body, ...(query ? [query] : [])]]);
  });
});
