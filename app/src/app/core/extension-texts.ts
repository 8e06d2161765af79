import { Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { TranslatorService, TranslationGroup } from './translator-service';

/**
 * The texts of a screen that the shop's extensions add. Their groups stay out of TranslatorService's
 * fixed list of groups, so they are read from the translation facility and follow its language.
 * Call it where `inject` works (a field initializer).
 */
export function extensionTexts(group: string): Signal<TranslationGroup> {
  // Starts the translator if no screen has yet; it is a no-op once it has.
  inject(TranslatorService).actualize(group);
  const texts$ = inject(TranslateService)
    .stream(group)
    .pipe(map((texts: unknown) => (texts && typeof texts === 'object' ? (texts as TranslationGroup) : {})));
  return toSignal(texts$, { initialValue: {} });
}
