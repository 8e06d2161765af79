/*
 * Tests the profile screen through its rendered page, with the services faked and the clock faked
 * where saving is concerned. setUp builds the page, triggers its enter hook and hands back helpers
 * that type, tap and read, along with the recorded saves and the spies. The tests follow the
 * customer's data from reply to fields and back into a save, then cover failed loads, the address
 * cards and the purchase list. Most fake replies arrive synchronously, so few tests need to wait.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Observable, of, Subject, throwError } from 'rxjs';
import { headerWithoutCart } from '../../ui/page-header/page-header-testing';
import { Address } from '../../core/address';
import { AddressService } from '../../core/address-service';
import { Customer, CustomerService } from '../customer-service';
import { FeatureService } from '../../core/feature-service';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { OrderService, Purchase } from '../../core/order-service';
import { TranslatorService } from '../../core/translator-service';
import { ProfilePage } from './profile-page';

const ana: Customer = { id: 3, firstname: 'Ana', lastname: 'Gil', email: 'ana@miradel.shop', birthday: '1990-01-01' };
/**
 * This address has a numeric id and a state; the next one has its id as text and no state, so both
 * forms run through the same code.
 */
const casa: Address = {
  id_address: 31,
  alias: 'Casa',
  firstname: 'Ana',
  lastname: 'Gil',
  address1: 'Calle Mayor 1',
  city: 'Ávila',
  postcode: '05001',
  id_country: 6,
  country: 'España',
  id_state: 41,
  state: 'Ávila',
  phone_mobile: '600111222',
};
const oficina: Address = {
  ...casa,
  id_address: '32',
  alias: 'Oficina',
  id_state: 0,
  state: undefined,
  city: 'Lyon',
  country: 'Francia',
};
/**
 * The first purchase has an id and a numeric amount. The second has no id and its amount is text
 * with three decimals, which the list has to show unrounded.
 */
const purchases: Purchase[] = [
  {
    id_order: 7,
    reference: 'XKBKNABJK',
    total_paid_real: 25.5,
    date_add: '2024-03-05 10:15:00',
    order_state: 'Entregado',
  },
  { reference: 'OHSATSERP', total_paid_real: '0.125', date_add: '2024-04-01 09:00:00', order_state: 'Enviado' },
];

/**
 * Each parameter replaces one reply: the customer, the answer to a save, the shop's features, and
 * whether the messenger says it is holding failures back. The defaults give a customer who loads,
 * saves that succeed and a shop without extensions.
 */
function setUp(
  customer: () => Observable<Customer | null> = () => of({ ...ana }),
  saveReply: () => Observable<unknown> = () => of({}),
  features: string[] = [],
  heldFailures = false,
) {
  const saves: Customer[] = [];
  // Records a clone of what was sent at that moment, so a later change to the record cannot alter
  // an earlier entry in the list.
  const customers = { getCustomerInfo: customer, save: (c: Customer) => (saves.push(structuredClone(c)), saveReply()) };
  const addresses = {
    // Hands out copies, so that nothing a test does to a card reaches the shared constants.
    getUserAddresses: () => of([{ ...casa }, { ...oficina }]),
    deleteAddress: vi.fn(() => of(true)),
  };
  const messenger = { showMessage: vi.fn(() => Promise.resolve()), holdingFailures: () => heldFailures };
  const navigator = { push: vi.fn(() => Promise.resolve(true)), pop: vi.fn(() => Promise.resolve(true)) };
  // profile$ never emits here, so the page's translations stay empty and the tests rely on values
  // and classes instead of captions.
  TestBed.configureTestingModule({
    providers: [
      { provide: CustomerService, useValue: customers },
      { provide: AddressService, useValue: addresses },
      { provide: OrderService, useValue: { getOrderHistory: () => of(purchases) } },
      { provide: FeatureService, useValue: { has: (name: string) => of(features.includes(name)) } },
      { provide: MessengerService, useValue: messenger },
      { provide: NavigatorService, useValue: navigator },
      { provide: TranslatorService, useValue: { profile$: new Subject(), actualize: vi.fn() } },
    ],
  });
  headerWithoutCart();
  const fixture = TestBed.createComponent(ProfilePage);
  // TestBed does not run Ionic's lifecycle hooks, so the loads are started by hand. With
  // synchronous replies the names are filled in and enabled before the first render.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const all = (css: string) => fixture.debugElement.queryAll(By.css(css)).map((d) => d.nativeElement as HTMLElement);
  // Sets the element's value first and then sends ionInput, the event by which an Ionic input
  // announces typing.
  const type = (field: string, value: string) => {
    const input = all(`[data-field="${field}"]`)[0] as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput'));
  };
  const tapCard = (n: number) => {
    all('.address-head')[n].click();
    fixture.detectChanges();
  };
  const openCards = () => all('article.address').map((a) => a.classList.contains('open'));
  return { fixture, all, type, tapCard, openCards, saves, addresses, messenger, navigator };
}

describe('ProfilePage', () => {
  // Several tests install fake timers; without this they would remain in place for the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  it('shows the names, the address cards and the history as the shop sent them', () => {
    const { all } = setUp();
    expect(all('ion-input').map((i) => (i as HTMLInputElement).value)).toEqual(['Ana', 'Gil']);
    expect(all('.alias').map((a) => a.textContent)).toEqual(['Casa', 'Oficina']);
    // The address has no state, so nothing stands between the dash and the slash. The capitals
    // come from cardLines.
    expect(all('.address-body')[1].textContent).toContain('LYON,05001 - /FRANCIA');
    // Reads the last span of each cell, the value without its caption. 25.5 is filled up to two
    // decimals, while '0.125' keeps its three.
    expect(
      all('.purchase').map((p) => [...p.querySelectorAll('.cell span:last-child')].map((s) => s.textContent)),
    ).toEqual([
      ['XKBKNABJK', '25.50 €', '05-03-2024', 'Entregado'],
      ['OHSATSERP', '0.125 €', '01-04-2024', 'Enviado'],
    ]);
  });

  it('opens one card at a time', () => {
    const { tapCard, openCards } = setUp();
    tapCard(0);
    expect(openCards()).toEqual([true, false]);
    tapCard(1);
    // Opening the second card closes the first, and tapping an open card closes it, leaving none
    // open.
    expect(openCards()).toEqual([false, true]);
    tapCard(1);
    expect(openCards()).toEqual([false, false]);
  });

  it('saves the whole record once, a second after the typing stops', () => {
    // Installed before the page exists, so that the pause after typing runs on the fake clock.
    vi.useFakeTimers();
    const { type, saves } = setUp();
    type('firstname', 'An');
    vi.advanceTimersByTime(600);
    type('firstname', 'Anabel');
    // The second input came at 600 ms and restarted the pause, so at 1599 ms there is still no
    // save. The next millisecond completes the 1000 and sends one record, with the last value
    // only.
    vi.advanceTimersByTime(999);
    expect(saves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(saves).toEqual([{ ...ana, firstname: 'Anabel' }]);
    type('lastname', '');
    vi.advanceTimersByTime(1000);
    // An emptied name is saved as empty text. The first name is still Anabel, because each save
    // starts from the record the previous one left behind.
    expect(saves[1]).toEqual({ ...ana, firstname: 'Anabel', lastname: '' });
  });

  it('sends a save only once the one before it replied, even when that one failed', () => {
    vi.useFakeTimers();
    const first = new Subject<unknown>();
    // The first save gets a reply that stays open until the test ends it; the second gets one that
    // completes at once.
    const replies = [first, of({})];
    const { type, saves } = setUp(undefined, () => replies.shift()!);
    type('firstname', 'Anabel');
    vi.advanceTimersByTime(1000);
    type('lastname', 'Gil Pérez');
    vi.advanceTimersByTime(1000);
    // Both pauses are over, yet only one record is out: the second waits in the queue for the
    // first reply.
    expect(saves).toEqual([{ ...ana, firstname: 'Anabel' }]);
    // The page swallows a failed save, so the queue lives on and sends the waiting record
    // immediately. If the error reached the queue, no later name would be saved.
    first.error(new Error('offline'));
    expect(saves[1]).toEqual({ ...ana, firstname: 'Anabel', lastname: 'Gil Pérez' });
  });

  it('still saves a name typed just before the screen closes', () => {
    vi.useFakeTimers();
    const { type, saves, fixture } = setUp();
    type('lastname', 'Gil Pérez');
    // The clock is not moved: destroying the page completes the typing stream, and debounceTime
    // passes on its pending value on completion. This works only while takeUntil stands before
    // debounceTime in the page.
    fixture.destroy();
    expect(saves).toEqual([{ ...ana, lastname: 'Gil Pérez' }]);
  });

  // The last member of a row is the message expected before the page goes back, or null if the
  // page stays. An absent id is accepted, whereas an id of null is not.
  it.each<[string, () => Observable<Customer | null>, string | null]>([
    ['a customer without id member is accepted', () => of({ firstname: 'Ana', lastname: 'Gil' }), null],
    [
      'id null names no customer',
      () => of({ id: null, firstname: '' }),
      'El usuario con el que tienes la sesión iniciada es incorrecto. Cierre la sesión y vuelva a entrar.',
    ],
    [
      'no reply names no customer',
      () => of(null),
      'El usuario con el que tienes la sesión iniciada es incorrecto. Cierre la sesión y vuelva a entrar.',
    ],
    [
      'a transport failure',
      () => throwError(() => new Error('offline')),
      'Error de conexión con el servidor, compruebe su conexión a internet y reinicie la aplicación.',
    ],
  ])('%s', async (_, reply, toast) => {
    const { messenger, navigator } = setUp(reply);
    // The page awaits the message before it goes back, so pop is called one microtask later than
    // showMessage.
    await Promise.resolve();
    expect(messenger.showMessage.mock.calls).toEqual(toast ? [[toast]] : []);
    expect(navigator.pop).toHaveBeenCalledTimes(toast ? 1 : 0);
  });

  it('leaves a refused session to its end: no message, and the login screen opened over it stays', async () => {
    const refused = () => throwError(() => new HttpErrorResponse({ status: 401 }));
    // The last argument is what decides: the page does not look at the status 401 but asks the
    // messenger whether failures are being held back.
    const { messenger, navigator } = setUp(refused, undefined, [], true);
    await Promise.resolve();
    expect(messenger.showMessage).not.toHaveBeenCalled();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('removes the deleted card by its id, also when the id came as text', () => {
    const { all, fixture, addresses, tapCard } = setUp();
    tapCard(1);
    // The index counts the buttons of both cards, so 3 is the delete button of the second.
    all('.address-foot ion-button')[3].click();
    fixture.detectChanges();
    expect(addresses.deleteAddress).toHaveBeenCalledWith(expect.objectContaining({ id_address: '32' }));
    // The card is matched by id, not by object, so it is found even if opening it replaced its
    // record in the list.
    expect(all('.alias').map((a) => a.textContent)).toEqual(['Casa']);
  });

  it('opens the editor on a card, or empty for a new address', () => {
    const { all, navigator, tapCard } = setUp();
    tapCard(0);
    all('.address-foot ion-button')[0].click();
    all('.new-address')[0].click();
    // The first record carries isSelected because its card was opened before. A new address sends
    // null, which the editor receives in place of a record.
    expect(navigator.push.mock.calls).toEqual([
      ['edit-shipping', { data: expect.objectContaining({ id_address: 31, isSelected: true }) as unknown }],
      ['edit-shipping', { data: null }],
    ]);
  });

  it.each<[string, string[], number]>([
    ['a shop with the order extension opens the detail of a tapped purchase', ['getOrder'], 1],
    ['a shop that speaks only the contract keeps the plain list', [], 0],
  ])('%s', (_case, features, pushes) => {
    const { all, navigator } = setUp(undefined, undefined, features);
    const [first] = all('.purchase');
    first.click();
    expect(navigator.push).toHaveBeenCalledTimes(pushes);
    // Without a push there is no first call, and the empty array keeps the destructuring from
    // failing.
    const [url, params] = (navigator.push.mock.calls[0] ?? []) as unknown as [string, { data: Purchase }];
    if (pushes) expect([url, params.data.id_order]).toEqual(['order-detail', 7]);
    // The row is announced as a link only where a tap leads somewhere.
    expect(first.getAttribute('role')).toBe(pushes ? 'link' : null);
  });
});
