/*
 * Drives the app's start with fakes and checks what it calls and in which order. The fake shell
 * and most service fakes write into one shared log, while the address and language replies are
 * subjects that each test feeds when it wants. A test calls `start`, then moves the start forward
 * by rendering, by sending a reply or by declaring the platform ready, and compares the log with
 * the expected steps.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AppStartup } from './app-startup';
import { LanguageChoice } from './language-choice';
import { FakeNativeShell, NATIVE_SHELL } from '../platform/native-shell';
import { AddressService } from '../core/address-service';
import { AuthService } from '../account/auth-service';
import { ConfigService, Language } from '../core/config-service';
import { NavigatorService } from '../core/navigator-service';
import { PaymentRecovery } from '../checkout/payment-recovery';
import { TranslatorService } from '../core/translator-service';

/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets the work behind
 * `ready()` happen before the log is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppStartup', () => {
  let steps: string[];
  let shell: FakeNativeShell;
  let addresses$: Subject<unknown>;
  let languages$: Subject<Language[] | null>;
  let shown: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    shell = new FakeNativeShell();
    // One log for the shell and the services, so that the order across them shows.
    steps = shell.calls;
    // Nothing arrives until a test calls `next`, and `observed` tells whether the start has
    // subscribed.
    addresses$ = new Subject();
    languages$ = new Subject();
    shown = vi.fn(() => Promise.resolve());
    // Builds a fake that logs its name and arguments and returns the given result: a call with 4
    // on `saveDirection` logs `saveDirection:4`, one without arguments logs just the name. The
    // result matters where the start chains on it, as with `startTranslator().catch`.
    const step = (name: string, result?: unknown) =>
      vi.fn((...args: unknown[]) => {
        steps.push(args.length ? `${name}:${args.join(',')}` : name);
        return result;
      });
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_SHELL, useValue: shell },
        {
          provide: ConfigService,
          useValue: {
            getCountry: step('getCountry'),
            getLanguages: () => languages$,
            saveDirection: step('saveDirection'),
            nativeSetup: step('nativeSetup'),
          },
        },
        { provide: AuthService, useValue: { isLogged: step('isLogged', Promise.resolve(false)) } },
        { provide: AddressService, useValue: { getUserAddresses: () => addresses$ } },
        { provide: PaymentRecovery, useValue: { resumeAtStart: step('resumeAtStart', Promise.resolve()) } },
        { provide: TranslatorService, useValue: { startTranslator: step('startTranslator', Promise.resolve()) } },
        { provide: NavigatorService, useValue: { openAddress: step('openAddress', Promise.resolve(true)) } },
        { provide: LanguageChoice, useValue: { show: shown } },
      ],
    });
  });

  const start = () => TestBed.inject(AppStartup).start();

  it('starts its requests side by side without waiting for the platform, and resumes a payment once drawn', async () => {
    start();
    // `becomeReady` was not called, so these two entries come from `start` itself. The address and
    // language requests leave no entry and are checked through their subscriptions below.
    expect(steps).toEqual(['getCountry', 'isLogged']);
    expect(addresses$.observed).toBe(true);
    expect(languages$.observed).toBe(true);
    // Runs the after-render hook. The resumption then still waits for an idle moment and a lazy
    // import, hence the polling.
    TestBed.tick();
    await vi.waitFor(() => expect(steps).toEqual(['getCountry', 'isLogged', 'resumeAtStart']));
  });

  // Only a real list yields an address: 4 is taken from the list of 4 and 5, while the empty list
  // and the object keyed by id save nothing.
  it.each([
    [[{ id_address: 4 }, { id_address: 5 }], ['saveDirection:4']],
    [[], []],
    [{ 4: { id_address: 4 } }, []],
  ])('takes the first address of the reply %j as the chosen one', (reply, expected) => {
    start();
    // Empties the array in place, because the shell and the fakes keep writing to this same one.
    steps.length = 0;
    addresses$.next(reply);
    expect(steps).toEqual(expected);
  });

  it("hands the shop's language list to the menu's language entry", () => {
    start();
    const list: Language[] = [{ id: 1, isoCode: 'en', dateFormat: '', name: 'English' }];
    languages$.next(list);
    expect(shown).toHaveBeenCalledWith(list);
  });

  // Entries are logged when a step is called, not when its promise settles, so this is the order
  // of the calls. Both cases share it, and only the native one adds `nativeSetup`.
  it.each([
    [false, ['startTranslator', 'lock:portrait', 'textSize', 'statusBar:white', 'hideSplash']],
    [true, ['startTranslator', 'lock:portrait', 'textSize', 'statusBar:white', 'hideSplash', 'nativeSetup']],
  ])('once the platform is ready (native %s) sets up the shell in order', async (native, expected) => {
    shell.native = native;
    start();
    steps.length = 0;
    shell.becomeReady();
    await settle();
    expect(steps).toEqual(expected);
  });

  it('opens the screen of a web link that the phone opens the app with, once the platform is ready', async () => {
    shell.native = true;
    start();
    shell.becomeReady();
    await settle();
    steps.length = 0;
    // The link listener is registered only once the platform is ready, so links are sent after
    // `settle`. The startup forwards each address it receives, so cutting the first to its path
    // and query and dropping the second, of another scheme, both happen in the shell.
    shell.openLink('https://shop.example/reset-password?token=a1b2');
    shell.openLink('miradel://elsewhere');
    expect(steps).toEqual(['openAddress:/reset-password?token=a1b2']);
  });
});
