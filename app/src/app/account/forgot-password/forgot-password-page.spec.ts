/*
 * Checks which answer the password reset screen shows for each way the request can end.
 * AuthService is replaced by a stub that records the address and returns the reply chosen by the
 * test, and the form is filled and submitted through the DOM.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { TranslatorService } from '../../core/translator-service';
import { headerWithoutCart } from '../../ui/page-header/page-header-testing';
import { AuthService } from '../auth-service';
import { submitField } from '../password-form-testing';
import { ForgotPasswordPage } from './forgot-password-page';

/**
 * Keyed by the page's outcome names, with three different texts, so the text on screen proves
 * which outcome was reached.
 */
const texts = { SENT: 'Message on its way', TOO_MANY: 'Too many', FAILED: 'Not sent' };

describe('ForgotPasswordPage', () => {
  function setUp(reply: () => Observable<unknown>) {
    const sent: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { requestPasswordReset: (e: string) => (sent.push(e), reply()) } },
        { provide: TranslatorService, useValue: { actualize: () => undefined } },
        { provide: TranslateService, useValue: { stream: () => of(texts) } },
      ],
    });
    headerWithoutCart();
    const fixture = TestBed.createComponent(ForgotPasswordPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const submit = async (email: string) => {
      submitField(root, 'email', email);
      await fixture.whenStable();
      fixture.detectChanges();
    };
    // Gives undefined as long as no answer is rendered, that is, before anything was sent.
    const answer = () => root.querySelector('[data-test=reset-answer]')?.textContent?.trim();
    return { submit, answer, sent };
  }

  // Only status 429 counts as the limit; status 0, a request that never got a response, falls
  // under the general failure.
  it.each<[string, () => Observable<unknown>, string]>([
    ['the same answer for any address', () => of({ message: 'any' }), 'Message on its way'],
    ['the limit', () => throwError(() => new HttpErrorResponse({ status: 429 })), 'Too many'],
    ['a transport failure', () => throwError(() => new HttpErrorResponse({ status: 0 })), 'Not sent'],
  ])('shows %s', async (_, reply, shown) => {
    const { submit, answer, sent } = setUp(reply);
    await submit('ana@example.com');
    expect(sent).toEqual(['ana@example.com']);
    expect(answer()).toBe(shown);
  });

  it('sends nothing for an address that is not one', async () => {
    const { submit, answer, sent } = setUp(() => of({}));
    // The text fails the email validator, so send returns before it calls the service and no
    // outcome is set.
    await submit('not-an-address');
    expect(sent).toEqual([]);
    expect(answer()).toBeUndefined();
  });
});
