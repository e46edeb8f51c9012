import { expect, type Page, test } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USER, FRENCH_LABELS, fillField, useSimulator } from './support.ts';

const sim = useSimulator();

/**
 * Holds back the app's code that the page's entry imports once the page's own login has
 * painted: until `release` is called, the page shows only what the entry drew.
 */
async function holdAppCode(page: Page): Promise<{ release(): void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/top-level-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** The page's own login is gone: the login screen has taken its place. */
const taken = (page: Page) => expect(page.locator('.early-login')).toHaveCount(0);

const formBoxes = (page: Page) =>
  page
    .locator('.login-form input, .login-form button')
    .evaluateAll((elements) => elements.map((element) => JSON.stringify(element.getBoundingClientRect())));

test('a first start shows its login before the app has come; what is typed and submitted there logs in', async ({
  page,
}) => {
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest()) loads.push(request.url());
  });
  const held = await holdAppCode(page);
  await page.goto(sim.url);
  await expect(page.getByRole('textbox', { name: 'Server address', exact: true })).toHaveValue(sim.url);
  await expect(page.getByRole('checkbox', { name: 'remember credentials' })).toBeChecked();
  await fillField(page, 'username', DEMO_USER);
  await fillField(page, 'password', DEMO_PASSWORD);
  await page.getByRole('textbox', { name: 'password', exact: true }).press('Enter');
  await expect(page.locator('ion-app')).toHaveCount(0);
  held.release();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await taken(page);
  // The browser never sent the form itself, which would have put the password in an address.
  expect(loads).toEqual([`${sim.url}/`]);
});

test('typing goes on in the same field, at the same place, when the login screen takes the form over', async ({
  page,
}) => {
  const held = await holdAppCode(page);
  await page.goto(sim.url);
  const password = page.getByRole('textbox', { name: 'password', exact: true });
  await password.pressSequentially('cent');
  await password.press('ArrowLeft');
  const before = await formBoxes(page);
  held.release();
  await taken(page);
  // The same form, drawn by the login screen, in the same place.
  expect(await formBoxes(page)).toEqual(before);
  await page.keyboard.type('reo');
  await page.keyboard.press('End');
  await page.keyboard.type('n');
  await expect(password).toHaveValue('cenreotn');
});

test('a focused button and an unticked box stay so when the login screen takes the form over', async ({
  page,
}) => {
  const held = await holdAppCode(page);
  await page.goto(sim.url);
  await page.getByRole('checkbox', { name: 'remember credentials' }).uncheck();
  await page.getByRole('textbox', { name: 'password', exact: true }).focus();
  await page.keyboard.press('Tab');
  const submit = page.getByRole('button', { name: 'submit' });
  await expect(submit).toBeFocused();
  held.release();
  await taken(page);
  await expect(submit).toBeFocused();
  // Reached by the keyboard, it still shows the focus ring.
  expect(await submit.evaluate((button) => button.matches(':focus-visible'))).toBe(true);
  await expect(page.getByRole('checkbox', { name: 'remember credentials' })).not.toBeChecked();
});

test.describe('on a French phone in the dark', () => {
  test.use({ locale: 'fr-FR', colorScheme: 'dark' });

  test('the login of a first start is in French and dark before the app has come', async ({ page }) => {
    const held = await holdAppCode(page);
    await page.goto(sim.url);
    await expect(page.getByRole('textbox', { name: FRENCH_LABELS.address, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: FRENCH_LABELS.submit })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    held.release();
    await taken(page);
    await expect(page.getByRole('textbox', { name: FRENCH_LABELS.password, exact: true })).toBeVisible();
  });
});

test('a start with anything stored waits for the app to draw its login', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('kestrova.locale', 'en-US'));
  const held = await holdAppCode(page);
  await page.goto(sim.url);
  // The page's entry has run by the time the page has loaded, and drew nothing.
  await page.waitForLoadState('load');
  await expect(page.locator('.login-form')).toHaveCount(0);
  held.release();
  await expect(page.getByRole('textbox', { name: 'Server address', exact: true })).toHaveValue(sim.url);
});
