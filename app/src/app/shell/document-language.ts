import { DOCUMENT, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** Keeps the page's `lang` on the app's language, so that screen readers speak the texts in it. */
export function followAppLanguage(): void {
  const root = inject(DOCUMENT).documentElement;
  inject(TranslateService).onLangChange.subscribe(({ lang }) => (root.lang = lang));
}
