/*
 * Drives the language entry from the offered sheet to the reload, with the services it relies on
 * replaced by stubs. The stubs that store the choice and set its texts write into the fake shell's
 * own `calls` array, so `steps` shows their order relative to the reload. `offered` runs `show`
 * before `offer`, which opens nothing until the list and the stored language are known, and a test
 * then taps by calling a button's handler.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { LanguageChoice } from './language-choice';
import { FakeNativeShell, NATIVE_SHELL } from '../platform/native-shell';
import { ConfigService, Language } from '../core/config-service';
import { TranslatorService } from '../core/translator-service';

/**
 * A button's handler returns before the switch is over. A timer fires only after the pending
 * promise callbacks have run, so the stubbed switch has ended by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The ids mix numbers and a string, which `sameId` has to bridge.
 */
const LANGUAGES: Language[] = [
  { id: 1, isoCode: 'en', dateFormat: '', name: 'English' },
  { id: '2', isoCode: 'es', dateFormat: '', name: 'Español' },
  { id: 3, isoCode: 'fr', dateFormat: '', name: 'Français' },
];

/** What the language sheet is opened with. */
interface SheetOptions {
  header: string;
  buttons: { text: string; handler: () => void }[];
}

describe('LanguageChoice', () => {
  let steps: string[];
  let storedLanguage: unknown;
  let sheets: { create: ReturnType<typeof vi.fn> };
  let translateUse: ReturnType<typeof vi.fn>;
  let saveLanguage: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    const shell = new FakeNativeShell();
    steps = shell.calls;
    storedLanguage = 1;
    sheets = { create: vi.fn(() => ({ present: () => Promise.resolve() })) };
    translateUse = vi.fn(() => of({}));
    saveLanguage = vi.fn((id: unknown) => (steps.push(`saveLanguage:${String(id)}`), Promise.resolve()));
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_SHELL, useValue: shell },
        {
          provide: ConfigService,
          useValue: {
            getLanguages: () => of(LANGUAGES.map((l) => ({ ...l }))),
            getSelectedLanguage: () => Promise.resolve(storedLanguage),
            saveLanguage,
          },
        },
        {
          provide: TranslatorService,
          useValue: { setTranslation: (iso: string) => steps.push(`setTranslation:${iso}`) },
        },
        { provide: TranslateService, useValue: { use: translateUse } },
        { provide: ActionSheetController, useValue: sheets },
      ],
    });
  });

  async function offered(): Promise<SheetOptions | undefined> {
    const choice = TestBed.inject(LanguageChoice);
    await choice.show(LANGUAGES.map((l) => ({ ...l })));
    await choice.offer();
    // Undefined when no sheet was created, which the last test relies on.
    return sheets.create.mock.calls[0]?.[0] as SheetOptions | undefined;
  }

  it('offers the other shown language and, once chosen, stores it, loads its texts and reloads', async () => {
    // The text '1' has to match the numeric id 1 of English, which leaves Español as the only
    // button: French is filtered out by `show`.
    storedLanguage = '1';
    const options = await offered();
    expect(options?.header).toBe('Elige el idioma en el que quieres ver la aplicación: ');
    expect(options?.buttons.map((b) => b.text)).toEqual(['Español']);
    options?.buttons[0].handler();
    await settle();
    expect(translateUse).toHaveBeenCalledWith('es');
    expect(steps).toEqual(['saveLanguage:2', 'setTranslation:es', 'reload']);
  });

  it('stays in the old language without a reload when the new texts cannot load', async () => {
    translateUse.mockReturnValue(throwError(() => new Error('404')));
    (await offered())?.buttons[0].handler();
    await settle();
    // The choice is saved before its texts are loaded, so the failed load leaves the new id
    // stored.
    expect(saveLanguage).toHaveBeenCalledWith('2');
    expect(steps).not.toContain('reload');
  });

  it('opens no sheet while the stored language is not among the shown ones', async () => {
    storedLanguage = 3;
    expect(await offered()).toBeUndefined();
  });
});
