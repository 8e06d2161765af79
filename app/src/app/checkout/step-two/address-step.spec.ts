/*
 * Checks how `AddressStep` turns two server replies into a cart id and a marked address list, with
 * the cart and address services replaced by stubs. `setUp` takes both replies as functions and
 * records what the step passes to `setId` and how often it asks for addresses. The cases for
 * `selectOnly` and `addressLines` call those functions directly, with no injection.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { Address, addressLines } from '../../core/address';
import { AddressService } from '../../core/address-service';
import { CartService } from '../../cart/cart-service';
import { selectOnly } from '../choices';
import { AddressStep } from './address-step';

/**
 * `extra` is spread last, so its members win over the defaults above it.
 */
const address = (id: number, extra: Partial<Address> = {}): Address => ({
  id_address: id,
  alias: `A${id}`,
  address1: 'Calle Mayor 1',
  city: 'Madrid',
  postcode: '28001',
  id_country: 6,
  id_state: 0,
  ...extra,
});

function setUp(created: () => Observable<unknown>, addresses: () => Observable<unknown> = () => of([address(1)])) {
  const stored: unknown[] = [];
  let asked = 0;
  TestBed.configureTestingModule({
    providers: [
      AddressStep,
      {
        provide: CartService,
        useValue: { createCart: created, setId: (id: unknown) => Promise.resolve(void stored.push(id)) },
      },
      { provide: AddressService, useValue: { getUserAddresses: () => (asked++, addresses()) } },
    ],
  });
  // `asked` is handed out as a function because the count is a plain number: as a property it
  // would stay at 0. `stored` is an array, so later pushes show in it.
  return { step: TestBed.inject(AddressStep), stored, asked: () => asked };
}

describe('AddressStep', () => {
  it('keeps the new cart id and lists the addresses in reply order, the first one marked', async () => {
    const { step, stored } = setUp(
      () => of({ id: 31 }),
      () => of({ 12: address(12), 3: address(3), 7: address(7) }),
    );
    const { cartId, addresses } = await step.load();
    expect(cartId).toBe(31);
    expect(stored).toEqual([31]);
    // JavaScript enumerates integer-like keys in ascending order however they were written, so the
    // reply 12, 3, 7 reads as 3, 7, 12 and address 3 gets the mark.
    expect(addresses.map((a) => [a.id_address, a.isSelected])).toEqual([
      [3, true],
      [7, false],
      [12, false],
    ]);
  });

  it.each([
    ['without id', () => of({})],
    ['with id -1', () => of({ id: -1 })],
    ['that is empty', () => of(null)],
    ['that fails', () => throwError(() => new Error('offline'))],
  ])('fails on a createCart reply %s, storing nothing and asking no addresses', async (_, created) => {
    const { step, stored, asked } = setUp(created);
    await expect(step.load()).rejects.toThrow();
    // The id check throws before `setId` and `getUserAddresses` are reached, so a refusal such as
    // -1 never replaces the stored cart id.
    expect([stored, asked()]).toEqual([[], 0]);
  });

  it.each([
    ['an empty list', () => of([])],
    ['no reply', () => of(null)],
  ])('gives no address for %s', async (_, addresses) => {
    // The cart id is text here: the step takes '8' as readily as a number.
    const { step } = setUp(() => of({ id: '8' }), addresses);
    expect((await step.load()).addresses).toEqual([]);
  });

  it('marks only the tapped address', () => {
    // With no second argument the first address is marked, so choosing the third must also clear
    // an earlier mark.
    const list = selectOnly([address(1), address(2), address(3)]);
    expect(selectOnly(list, list[2]).map((a) => a.isSelected)).toEqual([false, false, true]);
  });

  it.each([
    [
      { firstname: 'Ana', lastname: 'Ruiz', state: 'Madrid', country: 'Spain', phone_mobile: '600' },
      ['Ana Ruiz', 'Calle Mayor 1', 'Madrid,28001 - Madrid/Spain', '600'],
    ],
    [{ country: 'Portugal' }, [' ', 'Calle Mayor 1', 'Madrid,28001 - /Portugal', '']],
  ])('writes the card lines of %j', (extra, lines) => {
    expect(addressLines(address(1, extra))).toEqual(lines);
  });
});
