/*
 * Checks the exact console line for a failed request, an error, a plain object and no error at
 * all.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { reportFailure } from './report-failure';

describe('reportFailure', () => {
  it.each([
    [
      'a failed request, by its status only',
      new HttpErrorResponse({ status: 500, url: '/api/shop?email=a@b.c' }),
      'x: HTTP 500',
    ],
    ['an error, by its name and message', new TypeError('store full'), 'x: TypeError: store full'],
    ['a reply, by its kind only', { client_secret: 'pi_1_secret_2', email: 'ana@example.com' }, 'x: object'],
    ['nothing thrown, by what failed', undefined, 'x'],
  ])('writes one line for %s', (_, error, line) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    reportFailure('x')(error);
    // Comparing the whole list of calls proves one call with one argument, so no URL or reply
    // member follows the line.
    expect(warn.mock.calls).toEqual([[line]]);
    warn.mockRestore();
  });
});
