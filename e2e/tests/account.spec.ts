/*
 * Tests the login, register, profile, address and legal screens through what the shopper sees, and
 * in places through the requests the app sends. Tests that change data first register a customer
 * directly through the API and then log in on screen, while the demo customer is only logged in
 * with and read. The small helpers look up the active screen at each call, so they keep working
 * after a navigation. Some texts are expected in Spanish even while the labels are in English.
 */
import { expect, test, type APIRequestContext, type Page } from '../support/test';
import { watchAction } from '../support/envelope';
import { activeScreen, DEMO_CUSTOMER, loginAs, openFromMenu } from '../support/helpers';

/**
 * Doubles as the body of the register request, so the field names, `passwd` included, are the ones
 * the API receives.
 */
interface NewCustomer {
  firstname: string;
  lastname: string;
  email: string;
  passwd: string;
}

/** A customer of its own, so that changing names and addresses leaves the other tests' demo customer alone. */
async function newCustomer(request: APIRequestContext, tag: string): Promise<NewCustomer> {
  // The time and a random number below a million make the address unique, so parallel tests and
  // repeated runs against the same shop do not register the same mail twice.
  const customer = {
    firstname: 'Marta',
    lastname: 'Ruiz',
    email: `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`,
    passwd: 'secreto1',
  };
  // Registers without opening a page, which leaves the browser logged out; the caller logs in
  // afterwards with the returned mail and password.
  const reply = await request.post('/api/shop?', { data: { action: 'register', endpoint: 'auth', params: customer } });
  expect(reply.ok()).toBe(true);
  return customer;
}

/** Picks an option of an ion-select through its alert, confirming with the Spanish button. */
async function choose(page: Page, select: string, option: string): Promise<void> {
  await activeScreen(page).locator(`ion-select[data-field=${select}]`).click();
  const alert = page.locator('ion-alert');
  // Seeing the Spanish cancel button proves that the alert is open and in the expected language
  // before anything in it is tapped.
  await expect(alert.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  // An exact name keeps a longer option that merely contains this one from matching too.
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  // Waits until the alert has left the page. Otherwise it could cover the next field, and a second
  // call would find two alerts where its locator needs one.
  await expect(alert).toHaveCount(0);
}

/** A toast with this text; the one it replaced may still be fading out. */
function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

/**
 * Replaces the whole value of the native input inside the ion-input, so an empty string clears the
 * field.
 */
async function fill(page: Page, field: string, value: string): Promise<void> {
  await activeScreen(page).locator(`ion-input[data-field=${field}] input`).fill(value);
}

test('a guest who opens the profile lands on the login screen', async ({ page }) => {
  await page.goto('/profile');
  await expect(page).toHaveURL(/\/login$/);
  await expect(activeScreen(page).locator('[data-testid=login-button]')).toBeVisible();
});

test('a wrong password shows the Spanish alert and keeps the fields', async ({ page }) => {
  await page.goto('/login');
  const screen = activeScreen(page);
  await screen.locator('input:not([type=password])').first().fill(DEMO_CUSTOMER.email);
  await screen.locator('input[type=password]').fill('not-the-password');
  await screen.locator('[data-testid=login-button]').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Fallo al iniciar sesión');
  await expect(alert.locator('.alert-message')).toHaveText(
    'El usuario o contraseña son incorrectos, vuelva a intentarlo..',
  );
  await alert.getByRole('button', { name: 'Vale' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(screen.locator('input:not([type=password])').first()).toHaveValue(DEMO_CUSTOMER.email);
});

test('registering shows errors only for attended fields, then leads to the login screen', async ({ page }) => {
  await page.goto('/login');
  await activeScreen(page).getByText('Sign in').click();
  await expect(page).toHaveURL(/\/register$/);
  const screen = activeScreen(page);
  const submit = screen.locator('ion-button.submit');
  // The pattern matches any value, even an empty one, so this asks only that the attribute is
  // present.
  await expect(submit).toHaveAttribute('disabled', /.*/);
  await expect(screen.locator('.error')).toHaveCount(0);

  await fill(page, 'passwd', 'a');
  // Moving to the first name takes the focus off the password, whose single letter is too short.
  // The first name, empty but not yet left, is expected to show no error of its own.
  await fill(page, 'firstname', '');
  await expect(screen.locator('.error')).toHaveText(['The password must be, at least, six characters long.']);
  await fill(page, 'passwd', '');
  // A mail without a domain is invalid, and the password just cleared now counts as missing. The
  // list below fixes both the number and the order of the messages, so the untouched last name
  // must stay silent.
  await fill(page, 'email', 'marta@');
  await fill(page, 'firstname', 'Marta');
  await expect(screen.locator('.error')).toHaveText([
    'Your mail must be valid',
    'We require your password in order to create your account.',
  ]);

  await fill(page, 'lastname', 'Ruiz');
  await fill(page, 'email', `marta-${Date.now()}@example.com`);
  await fill(page, 'passwd', 'secreto1');
  await expect(screen.locator('.error')).toHaveCount(0);
  await submit.click();
  await expect(toast(page, 'Usuario creado correctamente')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('logging in leads home, where the menu offers the logout entry', async ({ page }) => {
  await loginAs(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await expect(page).toHaveURL(/\/home$/);
  await activeScreen(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu ion-item', { hasText: 'Log out' })).toBeVisible();
  // Text filters ignore case and match parts of a text, but "Log out" has a space and so is not
  // taken for "Login".
  await expect(page.locator('ion-menu ion-item', { hasText: 'Login' })).toHaveCount(0);
});

test('the language button on the login screen switches the labels in place', async ({ page }) => {
  await page.goto('/login');
  const screen = activeScreen(page);
  // A marker for the end of the test: a reload would empty this field.
  await screen.locator('input[type=password]').fill('kept');
  await expect(screen.locator('.lang-name')).toHaveText('English');
  // Builds the locator for the label of the n-th input, 0 being the mail and 1 the password. It is
  // looked up afresh at each check, so the same call reads the label before and after the switch.
  const label = (n: number) => screen.locator('ion-input').nth(n).locator('.label-text');
  await expect(label(0)).toHaveText('Mail');
  await expect(label(1)).toHaveText('Password');
  await screen.locator('.lang').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Elige el idioma en el que quieres ver la aplicación:');
  // The list has one entry, so the language already in use must not be offered.
  await expect(sheet.locator('button.action-sheet-button')).toHaveText(['Español']);
  await sheet.getByRole('button', { name: 'Español' }).click();

  await expect(screen.locator('.lang-name')).toHaveText('Español');
  await expect(label(0)).toHaveText('Correo electronico');
  await expect(label(1)).toHaveText('Constraseña');
  await expect(screen.locator('.register')).toHaveText('¿No tienes cuenta? Regístrate');
  await expect(screen.locator('.tagline')).toContainText('Todo para la');
  // In place: nothing was reloaded, so what was typed is still there.
  await expect(screen.locator('input[type=password]')).toHaveValue('kept');
});

test('the profile shows the seeded names, addresses and purchase history', async ({ page }) => {
  await loginAs(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await openFromMenu(page, 'Profile');
  const screen = activeScreen(page);
  await expect(screen.locator('ion-input[data-field=firstname] input')).toHaveValue('Lucía');
  await expect(screen.locator('ion-input[data-field=lastname] input')).toHaveValue('Martín');
  await expect(screen.locator('.alias').filter({ hasText: 'Casa' })).toBeVisible();
  await expect(screen.locator('.alias').filter({ hasText: 'Apartamento Tenerife' })).toBeVisible();

  // Matches an address that has this text anywhere, ignoring case. The click below needs exactly
  // one match, so no other seeded address may contain the word.
  const casa = screen.locator('article.address', { hasText: 'Casa' });
  await expect(casa.locator('.address-body')).toBeHidden();
  await casa.locator('.address-head').click();
  await expect(casa.locator('.address-body p')).toHaveText([
    'LUCÍA MARTÍN',
    'CALLE DE ALCALÁ 123, 4º B',
    /^MADRID,28009 - MADRID\/(SPAIN|ESPAÑA)$/,
    '600123456',
  ]);

  for (const reference of ['MRD001000', 'MRD001001', 'MRD001002']) {
    const block = screen.locator('.purchase', { hasText: reference });
    // The last span of each cell holds its value. The second value is an amount with commas
    // between thousands, so "1,250.00 €" passes and "1250.00 €" does not; the third is a date such
    // as 05-03-2024.
    const values = block.locator('.cell span:last-child');
    await expect(values.nth(1)).toHaveText(/^\d{1,3}(,\d{3})*\.\d{2,3} €$/);
    await expect(values.nth(2)).toHaveText(/^\d{2}-\d{2}-\d{4}$/);
    await expect(values.nth(3)).not.toBeEmpty();
  }
});

/** The profile saves a changed name this long after the last key. */
const NAME_SAVE_PAUSE_MS = 1000;

test('a changed first name is saved once after the pause and survives a reload', async ({ page, request }) => {
  const customer = await newCustomer(request, 'names');
  // Has to come before the first page load, so that the app's timers are set on the controlled
  // clock from the start.
  await page.clock.install();
  await loginAs(page, customer.email, customer.passwd);
  await openFromMenu(page, 'Profile');
  const field = activeScreen(page).locator('ion-input[data-field=firstname] input');
  await expect(field).toHaveValue('Marta');
  // The array keeps growing as requests are sent, so the checks below read its current length.
  // Watching starts before the typing, so an early save would be counted as well.
  const saves = watchAction(page, 'editCustomer');

  await field.click();
  // Puts the caret after "Marta", so that typing " Elena" gives "Marta Elena".
  await field.press('End');
  // The page's time stands still while the shopper types, however slowly a busy machine types.
  await page.clock.pauseAt(Date.now() + 1_000);
  await field.pressSequentially(' Elena', { delay: 80 });
  // Goes to 999 ms after the last key, where nothing may have been sent; the single millisecond
  // after it completes the pause. The wait for the save then polls, because the request leaves a
  // moment after its timer fires.
  await page.clock.runFor(NAME_SAVE_PAUSE_MS - 1);
  expect(saves).toHaveLength(0);
  await page.clock.runFor(1);
  await expect.poll(() => saves.length).toBe(1);
  expect(saves[0]).toMatchObject({ firstname: 'Marta Elena', lastname: 'Ruiz', email: customer.email });
  // Two more pauses go by without input, which would reveal a save that repeats itself.
  await page.clock.runFor(2 * NAME_SAVE_PAUSE_MS);
  expect(saves).toHaveLength(1);
  // With the clock still paused, the timers of the reloaded page would not run.
  await page.clock.resume();

  await page.reload();
  await expect(activeScreen(page).locator('ion-input[data-field=firstname] input')).toHaveValue('Marta Elena');
});

test('an address is created with a state, edited into the chosen address, and deleted', async ({ page, request }) => {
  const customer = await newCustomer(request, 'addresses');
  await loginAs(page, customer.email, customer.passwd);
  await openFromMenu(page, 'Profile');
  const profile = activeScreen(page);
  await profile.locator('.new-address').click();
  await expect(page).toHaveURL(/\/edit-shipping$/);

  await fill(page, 'alias', 'Estudio');
  await fill(page, 'address1', 'Calle Mayor 5');
  // No state can be chosen until a country is, so the country has to be picked first.
  await expect(activeScreen(page).locator('ion-select[data-field=id_state]')).toHaveCount(0);
  await choose(page, 'id_country', 'Spain');
  await choose(page, 'id_state', 'Madrid');
  await fill(page, 'city', 'Madrid');
  await fill(page, 'postcode', '28013');
  await fill(page, 'phone_mobile', '600555444');
  // Starts listening before the click, since a quick reply could otherwise be missed. The quotes
  // make it match the action's whole name in the request body.
  const created = page.waitForResponse((r) => r.request().postData()?.includes('"createAddress"') ?? false);
  await activeScreen(page).locator('ion-button.save').click();
  // The id the server gave the address is kept to recognise it in the product search further down.
  const { id } = (await (await created).json()) as { id: number };
  await expect(toast(page, 'Dirección creada correctamente')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);

  const card = activeScreen(page).locator('article.address', { hasText: 'Estudio' });
  await card.locator('.address-head').click();
  await expect(card.locator('.address-body p').nth(2)).toHaveText('MADRID,28013 - MADRID/SPAIN');
  await card.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/\/edit-shipping$/);
  // The saved alias and state must be back in the form before the alias is replaced, so the edit
  // starts from the stored address.
  await expect(activeScreen(page).locator('ion-input[data-field=alias] input')).toHaveValue('Estudio');
  await expect(activeScreen(page).locator('ion-select[data-field=id_state]')).toContainText('Madrid');
  await fill(page, 'alias', 'Estudio centro');
  await activeScreen(page).locator('ion-button.save').click();
  await expect(toast(page, 'Dirección editada correctamente')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  const edited = activeScreen(page).locator('article.address', { hasText: 'Estudio centro' });
  await expect(edited).toBeVisible();

  // The edited address is now the one the shop prices products for.
  const searches = watchAction(page, 'searchProducts');
  await openFromMenu(page, 'Home');
  await activeScreen(page).locator('ion-searchbar input').fill('mug');
  await expect.poll(() => searches.length, { timeout: 10_000 }).toBeGreaterThan(0);
  // Both ids are compared as text, so it does not matter whether one is sent as a number and the
  // other as a string. The poll above guarantees a last search to read.
  expect(String(searches.at(-1)!['id_address'])).toBe(String(id));

  await openFromMenu(page, 'Profile');
  const again = activeScreen(page).locator('article.address', { hasText: 'Estudio centro' });
  await again.locator('.address-head').click();
  await again.getByRole('button', { name: 'Delete' }).click();
  await expect(activeScreen(page).locator('article.address')).toHaveCount(0);
  await page.reload();
  // A page that is still loading has no addresses either, so the button is awaited first; only
  // then does a count of zero say something about the deletion.
  await expect(activeScreen(page).locator('.new-address')).toBeVisible();
  await expect(activeScreen(page).locator('article.address')).toHaveCount(0);
});

test('the legal screen opens one section at a time under its Spanish title', async ({ page }) => {
  await page.goto('/legal');
  const screen = activeScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Condiciones legales');
  const sections = screen.locator('.section');
  await expect(sections).toHaveCount(4);
  // The texts may already be in the page while closed, so only the visible ones are counted.
  await expect(screen.locator('.content:visible')).toHaveCount(0);

  await sections.nth(0).locator('.tab').click();
  await expect(sections.nth(0).locator('.content')).toBeVisible();
  await sections.nth(2).locator('.tab').click();
  await expect(sections.nth(2).locator('.content')).toBeVisible();
  await expect(sections.nth(0).locator('.content')).toBeHidden();
  // A long text scrolls inside its box, never taller than 900 px.
  const box = await sections.nth(2).locator('.content').boundingBox();
  expect(box!.height).toBeLessThanOrEqual(900);
  await sections.nth(2).locator('.tab').click();
  await expect(sections.nth(2).locator('.content')).toBeHidden();
});
