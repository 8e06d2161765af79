import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, catchError, defer, firstValueFrom, map } from 'rxjs';
import { environment } from '../../environments/environment';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Id } from './id';
import { PUSH_SETUP } from './push-setup';
import { decodeStored, encodeStored } from './stored-value';
import { takeEarlyRead } from './early-read';
import { reportFailure } from './report-failure';

export type LanguageId = Id;

/** One language the shop offers; members other than the three renamed ones stay as sent. */
export interface Language {
  id: LanguageId;
  isoCode: string;
  dateFormat: string;
  name?: string;
  [member: string]: unknown;
}

const LANG_KEY = 'idLang';
/** The languages the app has texts for; the shop may offer more. */
export const APP_LANGUAGES = ['es', 'en'];

/** The phone's language as the web view reports it, without region; '' when it reports none. */
export function deviceLanguage(): string {
  // The same source the translations use, so both first-start choices agree.
  return (TranslateService.getBrowserLang() ?? '').toLowerCase();
}

@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly injector = inject(Injector);
  private firstChoice: Promise<LanguageId> | null = null;

  /** Country code of the network address (e.g. "ES"); unset until the lookup answers. */
  location: string | undefined;
  /** `id_address` of the shipping address used for prices; unset at start, null after logout. */
  directionId: Id | null | undefined;

  /** The shop's languages, fetched afresh; a null or empty reply is passed on unchanged. */
  getLanguages(): Observable<Language[] | null> {
    return this.http.get<LanguageRecords>(LANGUAGES_URL).pipe(map(toLanguages));
  }

  /** The stored language id; at the very first start the choice is made once and stored. */
  getSelectedLanguage(): Promise<LanguageId> {
    if (this.firstChoice) return this.firstChoice;
    return this.store.get(LANG_KEY).then((text) => {
      const stored = decodeStored(text);
      if (stored !== null) return stored as LanguageId;
      // Callers asking at the same moment share one list request and one store write.
      this.firstChoice ??= this.chooseFirstLanguage().finally(() => (this.firstChoice = null));
      return this.firstChoice;
    });
  }

  saveLanguage(id: LanguageId): Promise<void> {
    return this.store.set(LANG_KEY, encodeStored(id));
  }

  saveDirection(id: Id | null | undefined): void {
    this.directionId = id;
  }

  clearUserAddress(): void {
    this.directionId = null;
  }

  /** Starts the country lookup; nobody waits for it and a failure leaves `location` unset. */
  getCountry(): void {
    this.http.get<{ countryCode?: unknown } | null>(environment.geoUrl).subscribe({
      next: (reply) => {
        const code = reply?.countryCode;
        if (typeof code === 'string' && code) this.location = code;
      },
      error: reportFailure('the country lookup'),
    });
  }

  nativeSetup(): void {
    // Looked up late: the push service may itself depend on the settings.
    this.injector.get(PUSH_SETUP)();
  }

  private async chooseFirstLanguage(): Promise<LanguageId> {
    const list = await firstValueFrom(this.firstStartLanguages());
    if (!Array.isArray(list) || list.length === 0) throw new Error('The shop offers no languages');
    const device = deviceLanguage();
    const wanted = APP_LANGUAGES.includes(device) ? device : 'en';
    const picked = list.find((l) => l.isoCode === wanted) ?? list.find((l) => l.isoCode === 'en') ?? list[0];
    await this.saveLanguage(picked.id);
    return picked.id;
  }

  /**
   * The list for the first choice: the one the index page asked for on a first start, when there is one, so
   * that the choice, and every request waiting for it, need not wait for the start to end; if that request
   * failed, the app asks as always.
   */
  private firstStartLanguages(): Observable<Language[] | null> {
    const early = takeEarlyRead<LanguageRecords>(LANGUAGES_URL, null);
    if (!early) return this.getLanguages();
    return defer(() => early).pipe(
      map(toLanguages),
      catchError(() => this.getLanguages()),
    );
  }
}

type LanguageRecords = Record<string, unknown>[] | null;

const LANGUAGES_URL = environment.url + '&endpoint=language&action=getLanguages';

function toLanguages(reply: LanguageRecords): Language[] | null {
  return Array.isArray(reply) ? reply.map(toLanguage) : reply;
}

function toLanguage(record: Record<string, unknown>): Language {
  if (!record || typeof record !== 'object') return record;
  const { id_lang, iso_code, date_format_lite } = record;
  delete record['id_lang'];
  delete record['iso_code'];
  delete record['date_format_lite'];
  return Object.assign(record, { id: id_lang, isoCode: iso_code, dateFormat: date_format_lite }) as Language;
}
