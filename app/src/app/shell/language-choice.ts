import { Injectable, Injector, inject, signal } from '@angular/core';
import { APP_LANGUAGES, ConfigService, Language } from '../core/config-service';
import { sameId } from '../core/id';
import { reportFailure } from '../core/report-failure';

/** The side menu's language entry: the shop's languages the app has texts for, and the switch between them. */
@Injectable({ providedIn: 'root' })
export class LanguageChoice {
  private readonly config = inject(ConfigService);
  private readonly injector = inject(Injector);

  private readonly languages = signal<Language[] | undefined>(undefined);
  private readonly selected = signal<Language | undefined>(undefined);

  /** Keeps the shown languages of the shop's list and marks the stored one among them. */
  async show(list: Language[] | null): Promise<void> {
    if (!Array.isArray(list)) return;
    const shown = list.filter((l) => APP_LANGUAGES.includes(l.isoCode));
    this.languages.set(shown);
    const id = await this.config.getSelectedLanguage().catch(reportFailure('the stored language'));
    if (id === undefined) return;
    this.selected.set(shown.find((l) => sameId(l.id, id)));
  }

  /** Offers the shown languages other than the current one; opens nothing until both are known. */
  async offer(): Promise<void> {
    const languages = this.languages();
    const selected = this.selected();
    if (!languages || !selected) return;
    // The sheet and the switch stay out of the first load: they wait for a tap.
    const { LanguageSheet } = await import('./language-sheet');
    await this.injector.get(LanguageSheet).open(languages, selected, (lang) => this.selected.set(lang));
  }
}
