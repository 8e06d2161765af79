import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AccountMessages } from '../account/account-messages';
import { APP_LANGUAGES, ConfigService, Language } from '../core/config-service';
import { sameId } from '../core/id';
import { reportFailure } from '../core/report-failure';
import { TranslatorService } from '../core/translator-service';
import { NATIVE_SHELL } from '../platform/native-shell';
import { OverlayControllers } from '../platform/overlay-controllers';

/** The side menu's language entry: the shop's languages the app has texts for, and the switch between them. */
@Injectable({ providedIn: 'root' })
export class LanguageChoice {
  private readonly config = inject(ConfigService);
  private readonly translator = inject(TranslatorService);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlayControllers);
  private readonly shell = inject(NATIVE_SHELL);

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
    const actionSheets = await this.overlays.actionSheets();
    const sheet = await actionSheets.create({
      header: AccountMessages.LANGUAGE_SHEET_HEADER,
      buttons: languages
        .filter((l) => !sameId(l.id, selected.id))
        .map((l) => ({ text: String(l.name ?? ''), handler: () => void this.choose(l) })),
    });
    await sheet.present();
  }

  /** Stores the choice, loads its texts and reloads the app; if the texts fail to load it stays as it is. */
  private async choose(lang: Language): Promise<void> {
    this.selected.set(lang);
    try {
      await this.config.saveLanguage(lang.id);
      const list = await firstValueFrom(this.config.getLanguages());
      const entry = Array.isArray(list) ? list.find((l) => sameId(l.id, lang.id)) : undefined;
      if (!entry) return;
      await firstValueFrom(this.translate.use(entry.isoCode));
      this.translator.setTranslation(entry.isoCode);
      this.shell.reload();
    } catch (error) {
      // The new id, once stored, applies at the next start.
      reportFailure('switching the language')(error);
    }
  }
}
