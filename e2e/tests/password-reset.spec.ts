/*
 * Takes a customer from a forgotten password to a new one. The account is registered through the
 * API, the reset is asked for in the browser, and mailedLink supplies the link from the run's
 * outbox, a folder of text files. The browser must end up logged in, and the API is then asked
 * about both passwords.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { ENV, required } from '../support/env';
import { activeScreen } from '../support/helpers';

/** The reset link of the newest message to this address in the run's outbox, once it has arrived. */
async function mailedLink(email: string): Promise<string> {
  const outbox = required(ENV.outbox);
  let link: string | undefined;
  await expect
    .poll(() => {
      // Read afresh on each poll, since the message may land after the screen has answered. A
      // folder that does not exist yet counts as no mail, not as an error.
      const mails = existsSync(outbox)
        ? readdirSync(outbox)
            .filter((f) => f.endsWith('.txt'))
            .sort()
            .map((f) => readFileSync(join(outbox, f), 'utf8'))
            .filter((text) => text.includes(`To: ${email}`))
        : [];
      // The last file by name is the newest as long as names sort by time. Without a mail nothing
      // matches, link stays undefined and polling goes on.
      link = /(http\S+\/reset-password\?token=\S+)/.exec(mails.at(-1) ?? '')?.[1];
      return link;
    })
    .toBeTruthy();
  return link!;
}

test('a forgotten password: the mailed link sets a new one, logs in, and the old one is refused', async ({
  page,
  request,
}) => {
  // Time plus a random number keeps repeated runs from registering the same address or picking up
  // each other's mail.
  const email = `reset-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const register = { firstname: 'Lucía', lastname: 'Vega', email, passwd: 'old-secret' };
  expect(
    (await request.post('/api/shop?', { data: { endpoint: 'auth', action: 'register', params: register } })).ok(),
  ).toBe(true);

  await page.goto('/login');
  await activeScreen(page).locator('[data-test=forgot-password]').click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await activeScreen(page).locator('ion-input[data-field=email] input').fill(email);
  await activeScreen(page).locator('[data-test=send-reset]').click();
  await expect(activeScreen(page).locator('[data-test=reset-answer]')).toBeVisible();
  await expectAccessible(page, 'forgotten password');

  await page.goto(await mailedLink(email));
  await expect(page).toHaveURL(/\/reset-password\?token=/);
  await activeScreen(page).locator('ion-input[data-field=passwd] input').fill('new-secret');
  await expectAccessible(page, 'new password');
  await activeScreen(page).locator('[data-test=save-password]').click();
  await expect(page).toHaveURL(/\/home$/);

  // Logged in: the account screen opens instead of the login screen.
  await page.goto('/profile');
  await expect(page).toHaveURL(/\/profile$/);

  // Asks the API directly, apart from the page. The status is not checked: a refusal shows as a
  // JSON answer without a token.
  const login = async (password: string) =>
    (await (
      await request.post('/api/shop?', {
        data: { endpoint: 'auth', action: 'login', params: { username: email, password } },
      })
    ).json()) as { token?: string };
  expect((await login('new-secret')).token).toBeTruthy();
  expect((await login('old-secret')).token).toBeUndefined();
});
