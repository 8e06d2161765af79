import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, of } from 'rxjs';
import { APP_LANGUAGES, ConfigService } from './config-service';
import { sameId } from './id';
import { reportFailure } from './report-failure';

/** One screen's texts: keys to texts, or to nested objects of texts (HOME cards, LEGAL sections). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TranslationGroup = Record<string, any>;

const FALLBACK_LANGUAGE = 'en';

/** Groups in the order they are sent after a language is set. */
const GROUP_ORDER = [
  'ATRIBUTE_SELECTION',
  'CATEGORY',
  'EDIT_SHIPPING',
  'HOME',
  'LEGAL',
  'LOGIN',
  'MODAL',
  'NOTIFICATIONS',
  'PAYMENT',
  'PRODUCT_DETAIL',
  'PROFILE',
  'REGISTER',
  'SEARCH',
  'STEP_ONE',
  'STEP_TWO',
  'STEP_THREE',
  'MENU',
] as const;
type GroupName = (typeof GROUP_ORDER)[number];

/** The key a screen asks with, by group: the group's own name, but for the product detail. */
const ASK_KEYS: Record<string, GroupName> = Object.fromEntries(
  GROUP_ORDER.map((g) => [g === 'PRODUCT_DETAIL' ? 'PRODUCT_DETAILS' : g, g]),
);

@Injectable({ providedIn: 'root' })
export class TranslatorService {
  private readonly translate = inject(TranslateService);
  private readonly config = inject(ConfigService);

  private readonly subjects = Object.fromEntries(
    GROUP_ORDER.map((g) => [g, new Subject<TranslationGroup>()]),
  ) as Record<GroupName, Subject<TranslationGroup>>;

  isTranslated = false;
  translation: TranslationGroup = {};
  /** Callers that ask while a start is running share it instead of fetching the language list again. */
  private starting: Promise<void> | null = null;

  readonly atributteSelection$ = this.stream('ATRIBUTE_SELECTION');
  readonly category$ = this.stream('CATEGORY');
  readonly editShipping$ = this.stream('EDIT_SHIPPING');
  readonly home$ = this.stream('HOME');
  readonly legal$ = this.stream('LEGAL');
  readonly login$ = this.stream('LOGIN');
  readonly modal$ = this.stream('MODAL');
  readonly notifications$ = this.stream('NOTIFICATIONS');
  readonly payment$ = this.stream('PAYMENT');
  readonly productDetail$ = this.stream('PRODUCT_DETAIL');
  readonly profile$ = this.stream('PROFILE');
  readonly register$ = this.stream('REGISTER');
  readonly search$ = this.stream('SEARCH');
  readonly stepOne$ = this.stream('STEP_ONE');
  readonly stepTwo$ = this.stream('STEP_TWO');
  readonly stepThree$ = this.stream('STEP_THREE');
  readonly menu$ = this.stream('MENU');

  /** Chooses the language (stored, else the device's, else English), switches to it and sends every group. */
  startTranslator(): Promise<void> {
    this.starting ??= this.start().finally(() => (this.starting = null));
    return this.starting;
  }

  /** Sends every group of `code`; the caller has switched the active language already. */
  setTranslation(code: string): void {
    if (!this.isTranslated) {
      this.startQuietly();
      return;
    }
    this.fileContents(code).subscribe((contents) => {
      this.translation = contents;
      for (const group of GROUP_ORDER) this.send(group);
    });
  }

  /** Sends the current texts of one group again, to every listener of its stream. */
  actualize(key: string): void {
    if (!this.isTranslated) {
      this.startQuietly();
      return;
    }
    const group = Object.hasOwn(ASK_KEYS, key) ? ASK_KEYS[key] : undefined;
    if (group) this.send(group);
  }

  private async start(): Promise<void> {
    this.translate.setFallbackLang(FALLBACK_LANGUAGE);
    const storedId = await this.config.getSelectedLanguage();
    const deviceCode = this.translate.getBrowserLang();
    const languages = await firstValueFrom(this.config.getLanguages());
    if (!languages?.length) throw new Error('the shop offers no language');

    // A stored id the list no longer offers (or one without texts) counts as none, so the texts never stay empty.
    let record = languages.find((l) => sameId(l.id, storedId) && APP_LANGUAGES.includes(l.isoCode));
    let code = record?.isoCode;
    if (!record) {
      code = deviceCode && APP_LANGUAGES.includes(deviceCode) ? deviceCode : FALLBACK_LANGUAGE;
      record = languages.find((l) => l.isoCode === code);
    }
    await firstValueFrom(this.translate.use(code!));
    this.isTranslated = true;
    this.setTranslation(code!);
    if (record) await this.config.saveLanguage(record.id);
  }

  /** A failed start leaves the texts empty; the next screen that asks starts again. */
  private startQuietly(): void {
    this.startTranslator().catch(reportFailure('the texts'));
  }

  private fileContents(code: string): Observable<TranslationGroup> {
    const loaded = this.translate.getTranslations(code);
    return loaded ? of(loaded as TranslationGroup) : this.translate.reloadLang(code);
  }

  private send(group: GroupName): void {
    const texts = this.translation[group] as TranslationGroup | undefined;
    if (texts) this.subjects[group].next(texts);
  }

  private stream(group: GroupName): Observable<TranslationGroup> {
    return this.subjects[group].asObservable();
  }
}
