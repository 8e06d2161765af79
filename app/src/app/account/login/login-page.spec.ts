/*
 * Drives the login screen through its rendered fields and buttons, with the services around it
 * replaced by mocks. setUp takes the few things that vary between tests and returns the mocks for
 * inspection. The page works through chains of promises, so tests await settle after an action,
 * and call detectChanges as well where they then read changed text from the DOM. The cases cover
 * the attempt itself, the address chosen after it, and the language button.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject } from 'rxjs';
import { NATIVE_SHELL } from '../../platform/native-shell';
import { OverlayControllers } from '../../platform/overlay-controllers';
import { AddressService } from '../../core/address-service';
import { AuthService } from '../auth-service';
import { FeatureService } from '../../core/feature-service';
import { ConfigService, Language } from '../../core/config-service';
import { NavigatorService } from '../../core/navigator-service';
import { TranslatorService } from '../../core/translator-service';
import { LoginPage } from './login-page';

/**
 * French is listed although the page does not offer it, so the tests can tell the shop's languages
 * from those shown.
 */
const languages = (): Language[] => [
  { id: 1, isoCode: 'en', dateFormat: 'm/d/Y', name: 'English' },
  { id: 2, isoCode: 'fr', dateFormat: 'd/m/Y', name: 'Français' },
  { id: 3, isoCode: 'es', dateFormat: 'd/m/Y', name: 'Español' },
];

interface Options {
  logs?: boolean;
  addresses?: () => Observable<unknown>;
  /**
   * Left as unknown because the stored id may be text or a number; the tests use both '3' and 2.
   */
  storedLang?: unknown;
  features?: string[];
}

/**
 * The defaults describe a customer whose login succeeds, who has two addresses and has Spanish
 * stored, in a shop without optional features.
 */
function setUp({
  logs = true,
  addresses = () => of([{ id_address: 12 }, { id_address: 13 }]),
  storedLang = '3',
  features = [],
}: Options = {}) {
  const userLogged = signal(false);
  const auth = {
    userLogged,
    login: vi.fn(() => {
      // The signal is set before the promise resolves because the page decides on userLogged, not
      // on the value login resolves to.
      userLogged.set(logs);
      return Promise.resolve(logs);
    }),
  };
  const config = {
    getLanguages: () => of(languages()),
    getSelectedLanguage: vi.fn(() => Promise.resolve(storedLang)),
    saveLanguage: vi.fn(() => Promise.resolve()),
    saveDirection: vi.fn(),
  };
  // The promise executor runs synchronously, so closed holds the resolver before anything can call
  // dismiss.
  let closed!: () => void;
  const dismissed = new Promise<void>((resolve) => (closed = resolve));
  const loading = {
    present: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => Promise.resolve((closed(), true))),
    // Resolves once dismiss has run, which is what lets the page accept another attempt. The one
    // promise serves the whole setup, so from the second attempt on it is already resolved.
    onDidDismiss: () => dismissed,
  };
  const overlay = () => ({ present: vi.fn(() => Promise.resolve()) });
  const alerts = { create: vi.fn((_: object) => Promise.resolve(overlay())) };
  // The parameter is typed so that tests can read the buttons from mock.calls and run their
  // handlers.
  const sheets = {
    create: vi.fn((_: { buttons: { text: string; handler: () => void }[] }) => Promise.resolve(overlay())),
  };
  const navigator = { push: vi.fn(() => Promise.resolve(true)), popTo: vi.fn(() => Promise.resolve(true)) };
  // login$ never emits here, so the page keeps its empty set of texts.
  const translator = { login$: new Subject(), actualize: vi.fn(), setTranslation: vi.fn() };
  const translate = { use: vi.fn((code: string) => of(code)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: ConfigService, useValue: config },
      { provide: AddressService, useValue: { getUserAddresses: addresses } },
      { provide: NavigatorService, useValue: navigator },
      { provide: TranslatorService, useValue: translator },
      { provide: NATIVE_SHELL, useValue: { openExternal: vi.fn(() => Promise.resolve()) } },
      {
        provide: OverlayControllers,
        useValue: {
          loadings: () => Promise.resolve({ create: vi.fn(() => Promise.resolve(loading)) }),
          alerts: () => Promise.resolve(alerts),
          actionSheets: () => Promise.resolve(sheets),
        },
      },
      { provide: FeatureService, useValue: { has: (name: string) => of(features.includes(name)) } },
    ],
  });
  // The real service, for the template's translate pipe, with the language switch watched.
  Object.assign(TestBed.inject(TranslateService), translate);
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  // A timer callback runs only after the queued promise callbacks, so one settle carries a whole
  // chain of already resolved mocks to its end.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // Field 0 is the user name and field 1 the password.
  const input = (n: number) => fixture.debugElement.queryAll(By.css('ion-input'))[n].nativeElement as HTMLInputElement;
  const type = (n: number, value: string) => {
    input(n).value = value;
    // The page's typed handler takes the value from the event's detail, so setting the element's
    // value alone would not reach it.
    input(n).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  const tapLogin = async () => {
    (fixture.debugElement.query(By.css('[data-testid=login-button]')).nativeElement as HTMLElement).click();
    await settle();
  };
  return { fixture, auth, config, loading, alerts, sheets, navigator, translator, translate, type, tapLogin, settle };
}

describe('LoginPage', () => {
  it.each([
    ['offers', ['passwordReset'], 1],
    ['does not offer', [], 0],
  ])('a shop that %s a password reset shows its link accordingly', (_, features, shown) => {
    // The feature reply is synchronous, so the link is already decided at the first detectChanges.
    const { fixture, navigator } = setUp({ features });
    const link = fixture.debugElement.queryAll(By.css('[data-test=forgot-password]'));
    expect(link.length).toBe(shown);
    if (shown) {
      (link[0].nativeElement as HTMLElement).click();
      expect(navigator.push).toHaveBeenCalledWith('forgot-password');
    }
  });

  it('sends the fields as typed, closes the overlay and goes home with the first address chosen', async () => {
    const { type, tapLogin, auth, loading, config, navigator, alerts } = setUp();
    // The surrounding spaces must arrive unchanged: the page does not trim what was typed.
    type(0, ' demo@miradel.shop ');
    type(1, 'demo1234');
    await tapLogin();
    expect(auth.login).toHaveBeenCalledWith(' demo@miradel.shop ', 'demo1234');
    expect(loading.dismiss).toHaveBeenCalled();
    // Comparing the whole call list proves a single call, with 12 from the first address and
    // nothing for 13.
    expect(config.saveDirection.mock.calls).toEqual([[12]]);
    expect(navigator.popTo).toHaveBeenCalledWith('/home');
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it.each<[string, () => Observable<unknown>]>([
    ['no addresses', () => of([])],
    ['an object keyed by address id', () => of({ 12: { id_address: 12 } })],
  ])('a customer with %s goes home without a chosen address', async (_, addresses) => {
    // An object keyed by id counts as having no first address, even though it holds one.
    const { tapLogin, config, navigator } = setUp({ addresses });
    await tapLogin();
    expect(config.saveDirection).not.toHaveBeenCalled();
    expect(navigator.popTo).toHaveBeenCalledWith('/home');
  });

  it('refused: the Spanish alert shows and the screen stays; untouched fields are sent absent', async () => {
    const { tapLogin, auth, loading, alerts, navigator } = setUp({ logs: false });
    await tapLogin();
    // Undefined differs from an empty string, which is what a field that was typed in and then
    // cleared would send.
    expect(auth.login).toHaveBeenCalledWith(undefined, undefined);
    expect(loading.dismiss).toHaveBeenCalled();
    expect(alerts.create).toHaveBeenCalledWith({
      header: 'Fallo al iniciar sesión',
      message: 'El usuario o contraseña son incorrectos, vuelva a intentarlo..',
      buttons: ['Vale'],
    });
    expect(navigator.popTo).not.toHaveBeenCalled();
  });

  it('starts one attempt at a time; once the overlay is gone the next one may start', async () => {
    const { fixture, tapLogin, auth } = setUp({ logs: false });
    const button = fixture.debugElement.query(By.css('[data-testid=login-button]')).nativeElement as HTMLElement;
    // These two clicks and the one in tapLogin happen before any promise callback runs. The first
    // sets the page's signingIn flag synchronously, so the other two return early: three clicks,
    // one login.
    button.click();
    button.click();
    await tapLogin();
    expect(auth.login).toHaveBeenCalledTimes(1);
    // By now the overlay's dismissal has cleared the flag, so this click goes through.
    await tapLogin();
    expect(auth.login).toHaveBeenCalledTimes(2);
  });

  it('offers only the other one of Spanish and English, matching a stored id held as text', async () => {
    const { fixture, sheets, settle } = setUp({ storedLang: '3' });
    // The stored language is read through a promise, so the button has no name until this has
    // settled.
    await settle();
    fixture.detectChanges();
    expect((fixture.debugElement.query(By.css('.lang-name')).nativeElement as HTMLElement).textContent).toBe('Español');
    (fixture.debugElement.query(By.css('.lang')).nativeElement as HTMLElement).click();
    await settle();
    const options = sheets.create.mock.calls[0][0];
    expect(options).toMatchObject({ header: 'Elige el idioma en el que quieres ver la aplicación: ' });
    // Spanish is left out as the current language and French because the page does not offer it.
    // This works only if the text '3' matches the numeric id 3.
    expect(options.buttons.map((b) => b.text)).toEqual(['English']);
  });

  it('switches the texts in place on a language choice, without a reload', async () => {
    const { fixture, sheets, config, translate, translator, settle } = setUp();
    await settle();
    (fixture.debugElement.query(By.css('.lang')).nativeElement as HTMLElement).click();
    await settle();
    // The handler returns nothing to await, as the page runs the choice in the background; the
    // settle after it lets the saving and switching finish.
    sheets.create.mock.calls[0][0].buttons[0].handler();
    await settle();
    fixture.detectChanges();
    expect(config.saveLanguage).toHaveBeenCalledWith(1);
    expect(translate.use).toHaveBeenCalledWith('en');
    expect(translator.setTranslation).toHaveBeenCalledWith('en');
    expect((fixture.debugElement.query(By.css('.lang-name')).nativeElement as HTMLElement).textContent).toBe('English');
  });

  it('a stored language that is not offered leaves the button empty and opening nothing', async () => {
    // Id 2 is French, which is filtered out before the stored id is looked up, so no language is
    // selected and a tap on the button returns early.
    const { fixture, sheets, settle } = setUp({ storedLang: 2 });
    await settle();
    fixture.detectChanges();
    expect((fixture.debugElement.query(By.css('.lang-name')).nativeElement as HTMLElement).textContent).toBe('');
    (fixture.debugElement.query(By.css('.lang')).nativeElement as HTMLElement).click();
    await settle();
    expect(sheets.create).not.toHaveBeenCalled();
  });
});
