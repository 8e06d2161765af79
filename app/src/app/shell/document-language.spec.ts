/*
 * Switches the app between two languages and checks that the root element's `lang` follows.
 */
import { DOCUMENT, runInInjectionContext, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { followAppLanguage } from './document-language';

describe('followAppLanguage', () => {
  it('sets the page language to each language the app switches to', async () => {
    // `followAppLanguage` calls `inject`, which throws outside an injection context.
    runInInjectionContext(TestBed.inject(EnvironmentInjector), followAppLanguage);
    const translate = TestBed.inject(TranslateService);
    const root = TestBed.inject(DOCUMENT).documentElement;
    // Two codes in turn: a `lang` set once and then left alone would fail the second round.
    for (const code of ['es', 'en']) {
      translate.setTranslation(code, {});
      await firstValueFrom(translate.use(code));
      expect(root.lang).toBe(code);
    }
  });
});
