import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AccountMessages } from '../account/account-messages';
import { ConfigService, Language } from '../core/config-service';
import { sameId } from '../core/id';
import { reportFailure } from '../core/report-failure';
import { TranslatorService } from '../core/translator-service';
import { NATIVE_SHELL } from '../platform/native-shell';
import { OverlayControllers } from '../platform/overlay-controllers';

/** The language sheet and the switch it makes; loaded at the first tap on the menu's language entry. */
@Injectable({ providedIn: 'root' })
export class LanguageSheet {
  private readonly config = inject(ConfigService);
  private readonly translator = inject(TranslatorService);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlayControllers);
  private readonly shell = inject(NATIVE_SHELL);

  /** Offers the languages other than the selected one; `chosen` hears of the shopper's choice. */
  async open(languages: Language[], selected: Language, chosen: (lang: Language) => void): Promise<void> {
    const actionSheets = await this.overlays.actionSheets();
    const sheet = await actionSheets.create({
      header: AccountMessages.LANGUAGE_SHEET_HEADER,
      buttons: languages
        .filter((l) => !sameId(l.id, selected.id))
        .map((l) => ({ text: String(l.name ?? ''), handler: () => void (chosen(l), this.choose(l)) })),
    });
    await sheet.present();
  }

  /** Stores the choice, loads its texts and reloads the app; if the texts fail to load it stays as it is. */
  private async choose(lang: Language): Promise<void> {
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
