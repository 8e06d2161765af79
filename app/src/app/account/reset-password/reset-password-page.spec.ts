/*
 * Checks the page reached from the mailed link: a new password is sent with the token from the
 * address, and the outcome is either the home screen or a stated problem. setUp takes the query
 * and the service's answer, records what was sent and where the page went, and returns helpers to
 * submit a password and read the problem shown.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { provideAddressQuery } from '../../core/address-route-testing';
import { TranslatorService } from '../../core/translator-service';
import { headerWithoutCart } from '../../ui/page-header/page-header-testing';
import { AuthService } from '../auth-service';
import { submitField } from '../password-form-testing';
import { ResetPasswordPage } from './reset-password-page';

/**
 * Handed out for whatever key is asked, since the stream fake ignores its argument; the texts
 * differ so that a test can tell the problems apart.
 */
const texts = { INVALID_LINK: 'Link no longer valid', FAILED: 'Not sent', PASSWORD_VALID: 'At least 6' };

describe('ResetPasswordPage', () => {
  function setUp(query: Record<string, string>, reply: () => Promise<boolean>) {
    const sent: [string, string][] = [];
    const went: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideAddressQuery(query),
        {
          provide: AuthService,
          useValue: { resetPassword: (t: string, p: string) => (sent.push([t, p]), reply()) },
        },
        {
          provide: NavController,
          useValue: {
            navigateRoot: (url: string) => (went.push(url), Promise.resolve(true)),
            navigateForward: (url: string) => (went.push(url), Promise.resolve(true)),
          },
        },
        { provide: TranslatorService, useValue: { actualize: () => undefined } },
        { provide: TranslateService, useValue: { stream: () => of(texts) } },
      ],
    });
    headerWithoutCart();
    const fixture = TestBed.createComponent(ResetPasswordPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // save() runs on after the submit event, so the pending promises are given time to settle
    // before detectChanges brings the final problem into the page.
    const submit = async (passwd: string) => {
      submitField(root, 'passwd', passwd);
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
      fixture.detectChanges();
    };
    const problem = () => root.querySelector('[data-test=reset-problem]')?.textContent?.trim();
    return { submit, problem, sent, went };
  }

  it('saves the new password with the link token and opens the home screen logged in', async () => {
    const { submit, sent, went, problem } = setUp({ token: 'abc' }, () => Promise.resolve(true));
    await submit('new-pass');
    expect(sent).toEqual([['abc', 'new-pass']]);
    expect(went).toEqual(['/home']);
    expect(problem()).toBeUndefined();
  });

  // False and a rejection take different ways through save(): false sets INVALID_LINK, a rejection
  // lands in the catch and sets FAILED.
  it.each<[string, () => Promise<boolean>, string]>([
    ['a refused link', () => Promise.resolve(false), 'Link no longer valid'],
    ['a transport failure', () => Promise.reject(new Error('offline')), 'Not sent'],
  ])('stays on the screen and says why on %s', async (_, reply, shown) => {
    const { submit, went, problem } = setUp({ token: 'abc' }, reply);
    await submit('new-pass');
    expect(went).toEqual([]);
    expect(problem()).toBe(shown);
  });

  // Each row breaks one condition of save(): no token with a good password, then a token with 3
  // characters where 6 are needed.
  it.each([
    ['without a token', {}, 'new-pass'],
    ['with a short password', { token: 'abc' }, '123'],
  ])('sends nothing %s', async (_, query, passwd) => {
    const { submit, sent } = setUp(query, () => Promise.resolve(true));
    await submit(passwd);
    expect(sent).toEqual([]);
  });

  it('says at once that an address without a token is no valid link', () => {
    // Nothing is submitted: the problem signal starts as INVALID_LINK when the token is empty.
    expect(setUp({}, () => Promise.resolve(true)).problem()).toBe('Link no longer valid');
  });
});
