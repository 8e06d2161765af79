/*
 * Checks the English and Spanish text files against each other, then runs TranslatorService on the
 * real TranslateService, fed from those same files in memory. The settings and the device's
 * language are faked, so a test picks the starting language through setUp(). The service's streams
 * are plain subjects that replay nothing, so the place of listen() matters: called before the
 * start it records the first sending, called after it just what follows.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import { ConfigService } from './config-service';
import { TranslationGroup, TranslatorService } from './translator-service';

/**
 * French has no entry, though LANGUAGES below offers it: that makes id 3 a language without texts.
 */
const FILES: Record<string, TranslationGroup> = { en, es };

class FileLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationGroup> {
    // Hands out a copy, so nothing done to the loaded texts can reach the imported objects the
    // expectations compare with.
    return FILES[lang] ? of(structuredClone(FILES[lang])) : throwError(() => new Error(`no ${lang}.json`));
  }
}

/** Every key path of a translation file, nested objects included. */
function keyPaths(obj: TranslationGroup, prefix = ''): string[] {
  // A nested object adds its key and a dot to the prefix: { HOME: { TITLE: 'x' } } gives
  // 'HOME.TITLE'. An empty nested object gives no path.
  return Object.entries(obj).flatMap(([k, v]) =>
    typeof v === 'object' && v !== null ? keyPaths(v as TranslationGroup, `${prefix}${k}.`) : [`${prefix}${k}`],
  );
}

function at(file: TranslationGroup, path: string): unknown {
  return path.split('.').reduce<unknown>((o, k) => (o as TranslationGroup)?.[k], file);
}

describe('translation files', () => {
  it('have the same groups and keys in both languages', () => {
    expect(keyPaths(es).sort()).toEqual(keyPaths(en).sort());
  });

  // The comparison is exact, so spaces count too, such as the one that ends 'Everything for '. In
  // the test's name %j quotes the text, which makes it visible.
  it.each([
    ['en', 'HOME.CARD_HOME_2.SUBTITLE', 'Only  5€'],
    ['es', 'HOME.CARD_HOME_2.SUBTITLE', 'Solo 5€'],
    ['en', 'LOGIN.EVERYTHING', 'Everything for '],
    ['es', 'LOGIN.EVERYTHING', 'Todo para la '],
    ['en', 'EDIT_SHIPPING.ALIASDIRECTION', 'DIRECTION\u00b4S ALIAS'],
    ['en', 'LOGIN.NEW', '¿Don\u00b4t have an account? Sign in'],
    [
      'en',
      'STEP_TWO.NO_ADDRESS',
      'Currently you don\u00b4t own any shippment address, please, create one in your profile before continuing',
    ],
    ['es', 'LOGIN.PASSWORD', 'Constraseña'],
    ['en', 'MENU.10', 'Payment details'],
    ['es', 'NOTIFICATIONS.NOW', 'Ahora'],
  ])('%s %s is %j', (lang, path, text) => {
    expect(at(FILES[lang], path)).toBe(text);
  });

  it.each([
    ['en', ['SHIPPING POLICY', 'SECURITY POLICY', 'RETURN POLICY', 'LEGAL WARNING']],
    ['es', ['POLÍTICA DE ENVIO', 'POLÍTICA DE SEGURIDAD', 'POLÍTICA DE DEVOLUCIÓN', 'AVISO LEGAL']],
  ])('%s legal sections are the four policies, as HTML with numbered bold clauses', (lang, titles) => {
    const legal = FILES[lang]['LEGAL'] as Record<string, { TITLE: string; CONTENT: string }>;
    // Keys that look like whole numbers are listed in ascending order, so this checks which
    // sections exist, not how the file orders them.
    expect(Object.keys(legal)).toEqual(['0', '1', '2', '3']);
    for (const [i, title] of titles.entries()) {
      expect(legal[i].TITLE).toBe(title);
      expect(legal[i].CONTENT).toMatch(/<p[ >]/);
      expect(legal[i].CONTENT).toMatch(/<strong[^>]*>1\. /);
    }
    const html = titles.map((_, i) => legal[i].CONTENT).join('');
    // The four sections are searched as one text: one styled element and one mail link anywhere
    // are enough for Spanish, while English must lack at least one of the two.
    const spanishMarkup = /style="[^"]+"/.test(html) && /href="mailto:/.test(html);
    expect(spanishMarkup).toBe(lang === 'es');
  });
});

describe('TranslatorService', () => {
  const LANGUAGES = [
    { id: 1, isoCode: 'en', name: 'English' },
    { id: 2, isoCode: 'es', name: 'Español' },
    { id: 3, isoCode: 'fr', name: 'Français' },
  ];
  let config: {
    stored: unknown;
    getSelectedLanguage: () => Promise<unknown>;
    getLanguages: ReturnType<typeof vi.fn>;
    saveLanguage: ReturnType<typeof vi.fn>;
  };
  let translate: TranslateService;
  let service: TranslatorService;

  function setUp(stored: unknown, device: string | undefined) {
    config = {
      stored,
      // Reads the field when called, so an id written by saveLanguage is what a later start finds.
      getSelectedLanguage: () => Promise.resolve(config.stored),
      getLanguages: vi.fn(() => of(structuredClone(LANGUAGES))),
      saveLanguage: vi.fn((id: unknown) => Promise.resolve(void (config.stored = id))),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(FileLoader) }),
        { provide: ConfigService, useValue: config },
      ],
    });
    translate = TestBed.inject(TranslateService);
    vi.spyOn(translate, 'getBrowserLang').mockReturnValue(device);
    service = TestBed.inject(TranslatorService);
  }

  /** Records every group sent, by stream name, from now on. */
  function listen(): Array<[string, TranslationGroup]> {
    const sent: Array<[string, TranslationGroup]> = [];
    for (const [name, value] of Object.entries(service)) {
      if (name.endsWith('$')) (value as Observable<TranslationGroup>).subscribe((g) => sent.push([name, g]));
    }
    return sent;
  }

  // The columns are the stored id, the device's language, the language expected and the id saved.
  // In the last row id 3 is listed but 'fr' is not an app language, and with no device language
  // the fallback 'en' is taken, whose record has id 1.
  it.each([
    ['a stored text id', '2', 'fr', 'es', 2],
    ['a stored numeric id', 1, 'es', 'en', 1],
    ['no stored id, a Spanish phone', null, 'es', 'es', 2],
    ['no stored id, a French phone', null, 'fr', 'en', 1],
    ['no stored id, no device language', null, undefined, 'en', 1],
    ['a stored id the list no longer offers', 9, 'es', 'es', 2],
    ['a stored id of a language without texts', 3, undefined, 'en', 1],
  ])('starts with %s', async (_case, stored, device, language, savedId) => {
    setUp(stored, device);
    const sent = listen();
    await service.startTranslator();
    expect(translate.getCurrentLang()).toBe(language);
    expect(translate.getFallbackLang()).toBe('en');
    expect(service.isTranslated).toBe(true);
    // The id saved is the one from the list, so the stored text '2' becomes the number 2.
    expect(config.saveLanguage).toHaveBeenCalledWith(savedId);
    expect(sent.find(([name]) => name === 'menu$')?.[1]).toEqual(FILES[language]['MENU']);
  });

  it('sends every group once, in file order, with product detail on productDetail$', async () => {
    setUp(1, 'en');
    const sent = listen();
    await service.startTranslator();
    expect(sent.map(([name]) => name)).toEqual([
      'atributteSelection$',
      'category$',
      'editShipping$',
      'home$',
      'legal$',
      'login$',
      'modal$',
      'notifications$',
      'payment$',
      'productDetail$',
      'profile$',
      'register$',
      'search$',
      'stepOne$',
      'stepTwo$',
      'stepThree$',
      'menu$',
    ]);
    expect(sent[9][1]).toEqual(en.PRODUCT_DETAIL);
  });

  it('sends one group again on actualize, to its own stream only', async () => {
    setUp(2, 'es');
    await service.startTranslator();
    const sent = listen();
    expect(sent).toEqual([]);
    service.actualize('PRODUCT_DETAILS');
    service.actualize('NOTIFICATIONS');
    // Screens ask for this group as PRODUCT_DETAILS, so its own name is as unknown here as
    // NOT_A_GROUP and sends nothing.
    service.actualize('PRODUCT_DETAIL');
    service.actualize('NOT_A_GROUP');
    expect(sent).toEqual([
      ['productDetail$', es.PRODUCT_DETAIL],
      ['notifications$', es.NOTIFICATIONS],
    ]);
  });

  it('starts on an actualize made before the start and sends the groups when it finishes', async () => {
    setUp(null, 'es');
    const sent = listen();
    // Both asks share one start and send nothing themselves; the groups go out when that start
    // succeeds, which is why NOTIFICATIONS arrives once and not twice.
    service.actualize('NOTIFICATIONS');
    service.actualize('HOME');
    expect(sent).toEqual([]);
    await vi.waitFor(() => expect(sent.filter(([n]) => n === 'notifications$')).toHaveLength(1));
    expect(sent.find(([n]) => n === 'notifications$')?.[1]).toEqual(es.NOTIFICATIONS);
    expect(config.getLanguages).toHaveBeenCalledTimes(1);
  });

  it('follows a language change on every open stream', async () => {
    setUp(1, 'en');
    await service.startTranslator();
    const sent = listen();
    // setTranslation() does not switch the language itself, so the switch must have completed
    // first. By then the Spanish texts are loaded and are sent within the call, so the
    // expectations need no wait.
    await new Promise((done) => translate.use('es').subscribe({ complete: () => done(undefined) }));
    service.setTranslation('es');
    expect(sent.find(([n]) => n === 'notifications$')?.[1]).toMatchObject({ HEADER: 'Notificaciones', NOW: 'Ahora' });
    expect(service.translation['MENU']).toEqual(es.MENU);
  });

  it('leaves the texts empty while the language list fails, and starts on the next ask', async () => {
    setUp(null, 'en');
    config.getLanguages.mockReturnValueOnce(throwError(() => new Error('offline')));
    const sent = listen();
    await expect(service.startTranslator()).rejects.toThrow('offline');
    expect(service.isTranslated).toBe(false);
    expect(sent).toEqual([]);
    // The failed start has cleared its shared promise by now, so this ask begins a new one.
    service.actualize('NOTIFICATIONS');
    await vi.waitFor(() => expect(sent.some(([n]) => n === 'notifications$')).toBe(true));
    expect(service.isTranslated).toBe(true);
  });
});
