/*
 * Renders the real address page over stubbed services and drives it as a customer would, through
 * field events and the form's submit. The stubs record what was sent, which message or modal
 * appeared and where the page navigated. What the page was opened with and how the shop replies
 * are the two inputs that vary from test to test.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, of, Subject, throwError } from 'rxjs';
import { Address, Country } from '../../core/address';
import { AddressService } from '../../core/address-service';
import { ConfigService } from '../../core/config-service';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { TranslatorService } from '../../core/translator-service';
import { EditShippingPage } from './edit-shipping-page';

const countries: Country[] = [
  {
    id_country: 6,
    name: 'España',
    states: [
      { id_state: 41, name: 'Ávila' },
      { id_state: 42, name: 'Madrid' },
    ],
  },
  { id_country: 8, name: 'Francia', states: [] },
];

const home: Address = {
  id_address: 31,
  alias: 'Casa',
  firstname: 'Ana',
  lastname: 'Gil',
  address1: 'Calle Mayor 1',
  city: 'Ávila',
  postcode: '05001',
  id_country: '6',
  country: 'España',
  id_state: 41,
  state: 'Ávila',
  phone_mobile: '600111222',
  phone: '600111222',
  isSelected: true,
};

/**
 * Builds the page for one test. The data argument is what the navigator hands over: null for a new
 * address, a record to edit, or 'payment' for the cart. The reply function runs once per save,
 * after the sent copy has been recorded in saved.
 */
function setUp(data: unknown, reply: () => Observable<unknown> = () => of({ id: 77 })) {
  const saved: Address[] = [];
  const loading = { present: vi.fn(() => Promise.resolve()), dismiss: vi.fn(() => Promise.resolve(true)) };
  const addresses = {
    getAvailableCountries: () => of(countries),
    saveAddress: (a: Address) => (saved.push(a), reply()),
  };
  const config = { saveDirection: vi.fn() };
  const messenger = {
    showMessage: vi.fn(() => Promise.resolve()),
    showModal: vi.fn(() => Promise.resolve()),
  };
  const navigator = {
    getParam: () => data,
    pop: vi.fn(() => Promise.resolve(true)),
    popTo: vi.fn(() => Promise.resolve(true)),
  };
  // The texts subject never emits, so the page keeps its empty translations, and every save gets
  // the same overlay object, whose dismiss calls can then be checked.
  TestBed.configureTestingModule({
    providers: [
      { provide: AddressService, useValue: addresses },
      { provide: ConfigService, useValue: config },
      { provide: MessengerService, useValue: messenger },
      { provide: NavigatorService, useValue: navigator },
      { provide: TranslatorService, useValue: { editShipping$: new Subject(), actualize: vi.fn() } },
      { provide: LoadingController, useValue: { create: () => Promise.resolve(loading) } },
    ],
  });
  const fixture = TestBed.createComponent(EditShippingPage);
  fixture.detectChanges();
  // Gives undefined when the field is not rendered, which is how the tests see that no state
  // select is offered.
  const el = (field: string) =>
    fixture.debugElement.query(By.css(`[data-field="${field}"]`))?.nativeElement as HTMLInputElement;
  // Sets the value before sending the event, because the page's fields take it from the event's
  // target. The two id fields are selects and announce a choice with ionChange; the rest are text
  // inputs and use ionInput.
  const type = (field: string, value: string) => {
    const input = el(field);
    input.value = value;
    input.dispatchEvent(new CustomEvent(field.startsWith('id_') ? 'ionChange' : 'ionInput'));
    fixture.detectChanges();
  };
  // Submits, then waits for a timer: the stubs resolve at once, so the whole chain of overlay,
  // request, message and navigation has run by the time the timer fires.
  const save = async () => {
    (fixture.debugElement.query(By.css('form')).nativeElement as HTMLElement).dispatchEvent(new Event('submit'));
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { fixture, el, type, save, saved, loading, config, messenger, navigator };
}

describe('EditShippingPage', () => {
  // A new address starts with an empty phone but no phone_mobile. Untouched, both must be missing
  // from what is sent; once typed into, even if emptied again, phone_mobile exists and is copied
  // to phone.
  it.each<[string, (t: ReturnType<typeof setUp>['type']) => void, Partial<Address>]>([
    ['a telephone never typed travels in neither member', () => undefined, {}],
    [
      'a telephone typed and cleared travels as empty texts',
      (type) => (type('phone_mobile', '6'), type('phone_mobile', '')),
      { phone_mobile: '', phone: '' },
    ],
    [
      'a typed telephone travels in both members',
      (type) => type('phone_mobile', '600999888'),
      { phone_mobile: '600999888', phone: '600999888' },
    ],
  ])('new address: %s', async (_, typing, phones) => {
    const page = setUp(null);
    page.type('alias', 'Oficina');
    typing(page.type);
    await page.save();
    // The unchosen state goes out as 0 instead of -1, while the unchosen country stays -1.
    expect(page.saved).toEqual([
      { alias: 'Oficina', address1: '', city: '', postcode: '', id_country: -1, id_state: 0, ...phones },
    ]);
  });

  it('offers the states of the chosen country and keeps a state chosen before', async () => {
    const { el, type, fixture, saved, save } = setUp(null);
    expect(el('id_state')).toBeUndefined();
    // The id is given as text although the country holds the number 6; the states must be found
    // all the same.
    type('id_country', '6');
    expect(
      fixture.debugElement
        .queryAll(By.css('[data-field="id_state"] ion-select-option'))
        .map((o) => (o.nativeElement as HTMLElement).textContent.trim()),
    ).toEqual(['Ávila', 'Madrid']);
    type('id_state', 42 as never);
    // Country 8 has no states, so the select disappears, but nothing clears the record: state 42
    // is still sent with it.
    type('id_country', 8 as never);
    expect(el('id_state')).toBeUndefined();
    await save();
    expect(saved[0]).toMatchObject({ id_country: 8, id_state: 42 });
  });

  it('preselects the country of a record whose id is held as text and offers its states', () => {
    const { el, fixture } = setUp(home);
    expect(el('id_state')).toBeDefined();
    expect(fixture.debugElement.queryAll(By.css('[data-field="id_state"] ion-select-option'))).toHaveLength(2);
  });

  // Only -1 or a missing id_address means a new address; 0 is a real id and counts as an edit.
  it.each<[string, Partial<Address>, boolean]>([
    ['id_address -1 is created', { id_address: -1 }, false],
    ['no id_address is created', {}, false],
    ['id_address 0 is edited', { id_address: 0 }, true],
    ['id_address 31 is edited', { id_address: 31 }, true],
  ])('%s', async (_, id, edited) => {
    const record: Address = { ...home, ...id };
    // Spreading an empty object leaves the 31 of the base record in place, so the id has to be
    // deleted for this case.
    if (!('id_address' in id)) delete record.id_address;
    const { save, config, messenger, navigator, loading } = setUp(record);
    await save();
    // An edit passes the address id to saveDirection exactly once; a creation never calls it.
    expect(config.saveDirection.mock.calls).toEqual(edited ? [[record.id_address]] : []);
    expect(messenger.showMessage).toHaveBeenCalledWith(
      edited ? 'Dirección editada correctamente' : 'Dirección creada correctamente',
    );
    expect(loading.dismiss).toHaveBeenCalled();
    expect(navigator.popTo).toHaveBeenCalledWith('profile');
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('opened from the cart, a saved address returns there', async () => {
    // The word 'payment' is no record, so the page starts an empty address, and the default reply
    // with id 77 makes the save succeed.
    const { save, navigator } = setUp('payment');
    await save();
    expect(navigator.pop).toHaveBeenCalled();
    expect(navigator.popTo).not.toHaveBeenCalled();
  });

  const failure =
    'Ups! Ha habido un error al guardar la direccion, asegurese de haber introducido todos los campos correctamente';
  // Status 300 marks a reply that arrived without a usable id, 301 a request that failed outright.
  it.each<[string, () => Observable<unknown>, number]>([
    ['a reply with id -1', () => of({ id: -1 }), 300],
    ['a reply without id', () => of({ error: 'postcode' }), 300],
    ['no reply body', () => of(null), 300],
    ['a transport failure', () => throwError(() => new Error('offline')), 301],
  ])('%s: the overlay closes, the modal tells the status and the typed values stay', async (_, reply, status) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { type, save, loading, messenger, navigator, el } = setUp(null, reply);
    type('alias', 'Oficina');
    await save();
    expect(loading.dismiss).toHaveBeenCalled();
    expect(messenger.showModal).toHaveBeenCalledWith(failure, status);
    expect(messenger.showMessage).not.toHaveBeenCalled();
    expect(navigator.popTo).not.toHaveBeenCalled();
    expect(el('alias').value).toBe('Oficina');
  });

  it('sends one save while one is running, and again once it failed', async () => {
    // A subject keeps the reply pending, so the second submit falls while the first save is still
    // running and must be dropped.
    const reply = new Subject<unknown>();
    const { save, saved, messenger } = setUp(null, () => reply);
    await save();
    await save();
    expect(saved).toHaveLength(1);
    // Ends the first save as a refusal, which frees the page to send again.
    reply.next({ id: -1 });
    await new Promise((resolve) => setTimeout(resolve));
    expect(messenger.showModal).toHaveBeenCalled();
    await save();
    expect(saved).toHaveLength(2);
  });
});
