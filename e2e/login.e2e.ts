/*
 * Drives the login screen in a browser against a simulator: what a login stores, how each kind of
 * failure is worded, what "remember credentials" changes, and how the form behaves before and
 * after Ionic loads. Outcomes are read from three places: the page, its `localStorage` through
 * `stored` and `sealedKeys`, and the simulator's request log. Failures the simulator does not
 * produce itself are made by intercepting requests in the page. The storage helpers and the log
 * are read at once, without retrying, so they follow a visible sign that the login has ended or
 * sit inside a poll.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  fillField,
  logIn,
  openMenu,
  overlayDown,
  simulator,
  startApp,
  useSimulator,
} from './support.ts';

const sim = useSimulator();

/**
 * Runs inside the page and returns the plain settings without their prefix: `kestrova.username`
 * comes back as `username`. Sealed entries are left out, so a check here speaks only of what is
 * stored readable.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('kestrova.') && !key.startsWith('kestrova.sealed.'))
        .map((key) => [key.slice('kestrova.'.length), localStorage.getItem(key)]),
    ),
  );
/**
 * Gives names only, never values. They are sorted because `localStorage` promises no key order,
 * and the callers compare whole arrays.
 */
const sealedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('kestrova.sealed.'))
      .sort(),
  );

test('a first login stores the credentials, the token and the login defaults, secrets sealed', async ({
  page,
}) => {
  await startApp(page, sim);
  // `toMatchObject` lets other settings exist beside these. The numbers and flags are strings
  // because `localStorage` holds nothing else.
  expect(await stored(page)).toMatchObject({
    srvBaseAddress: sim.url,
    username: DEMO_USER,
    backgroundIconInNotificationCenter: '1',
    backgroundRunning: '1',
    dashboardUpdate: '1',
    backgroundTasksOnlyInWIFI: '0',
    backgroundUpdateTimer: '600000',
    dashboardUpdateTimer: '600000',
  });
  // An exact comparison: a third sealed entry, or a missing one, fails.
  expect(await sealedKeys(page)).toEqual(['kestrova.sealed.authToken', 'kestrova.sealed.password']);
  // Takes in the sealed entries too, so the password must not appear in plain text under any key.
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(everything).not.toContain(DEMO_PASSWORD);
  // The dashboard's first request carries the token under its documented header.
  await expect
    .poll(() => sim.control.requests.some((request) => request.headers['centreon-auth-token'] !== undefined))
    .toBe(true);
});

test('an empty field is refused before anything is stored or sent', async ({ page }) => {
  // Counted before the page is opened, so neither the opening nor the refused submit may add a
  // request to the log.
  const before = sim.control.requests.length;
  await page.goto(sim.url);
  await fillField(page, 'Server address', sim.url);
  await fillField(page, 'username', DEMO_USER);
  await page.getByRole('button', { name: 'submit' }).click();
  await expect(page.getByText('Please, complete all fields')).toBeVisible();
  expect(await stored(page)).not.toHaveProperty('srvBaseAddress');
  expect(sim.control.requests.length).toBe(before);
});

test('a wrong password says the credentials were refused', async ({ page }) => {
  // Only the password differs from the usual login, so the refusal can come from nothing else.
  await logIn(page, sim, { password: 'wrong' });
  await expect(page.getByText('The user name or password was refused')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
});

test('a wrong address, remembered, is stored and shown again at the next opening', async ({ page }) => {
  const wrong = 'http://127.0.0.1:9';
  await logIn(page, sim, { address: wrong });
  await expect(page.getByText('The server could not be reached: check the address')).toBeVisible();
  await expect(page.locator('.login-submit .login-spinner')).toHaveCount(0);
  // After a reload the form's own state is gone, so the values seen next must come from storage.
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Server address' })).toHaveValue(wrong);
  await expect(page.getByRole('textbox', { name: 'username' })).toHaveValue(DEMO_USER);
});

test.describe('an address where no monitoring API answers says so', () => {
  const NO_API = 'No monitoring server answers at this address';
  test('a path the server does not know (404)', async ({ page }) => {
    // The simulator itself answers this path, so the failure is a wrong answer and not an
    // unreachable server, which has its own message above.
    await logIn(page, sim, { address: `${sim.url}/no-such-place` });
    await expect(page.getByText(NO_API)).toBeVisible();
    await expect(page.locator('.login-submit .login-spinner')).toHaveCount(0);
  });
});

test('a web page answering the login, or a method refused, is no monitoring server either', async ({
  page,
}) => {
  // Two ways of not being the API: a success status with a body that is not JSON, and a refusal of
  // the method. Both must end in the same message.
  for (const [status, contentType, body] of [
    [200, 'text/html', '<!doctype html><title>Welcome</title>'],
    [405, 'text/plain', 'Method not allowed'],
  ] as const) {
    await page.route('**/api/index.php?action=authenticate', (route) =>
      route.fulfill({ status, contentType, body }),
    );
    await logIn(page, sim);
    await expect(page.getByText('No monitoring server answers at this address')).toBeVisible();
    // Removes this pass's answer, so the next pass registers the only handler in force.
    await page.unrouteAll();
  }
});

test('a token that no header can carry is refused at login, and nothing is stored', async ({ page }) => {
  // The doubled backslashes leave `\r\n` as escapes in the JSON text. Parsing turns them into a
  // real carriage return and line feed inside the token, which a header value cannot contain.
  await page.route('**/api/index.php?action=authenticate', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"authToken":"abc\\r\\ndef"}' }),
  );
  await logIn(page, sim);
  await expect(
    page.getByText('The server sent a session token that cannot be sent back', { exact: false }),
  ).toBeVisible();
  expect(await sealedKeys(page)).not.toContain('kestrova.sealed.authToken');
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
});

test('a plain-HTTP address off the device warns that the password would travel in the clear', async ({
  page,
}) => {
  const WARNING = 'This address is not encrypted: the password would travel in the clear';
  await page.goto(sim.url);
  // Waiting for the prefilled address makes the zero count below a check on a filled field, not on
  // a form still to be drawn.
  await expect(page.getByRole('textbox', { name: 'Server address' })).toHaveValue(sim.url);
  await expect(page.getByText(WARNING)).toHaveCount(0);
  for (const [address, warned] of [
    ['http://monitoring.example.org/centreon', true],
    ['https://monitoring.example.org/centreon', false],
    ['http://localhost:8100', false],
    ['http://192.168.1.20', true],
    ['HTTP://[::1]:8100', false],
  ] as const) {
    await fillField(page, 'Server address', address);
    await expect(page.getByText(WARNING)).toHaveCount(warned ? 1 : 0);
  }
});

test.describe('on a French device', () => {
  // The browser's locale is the only thing set here; the labels, the button and the messages must
  // all follow from it.
  test.use({ locale: 'fr-FR' });
  test('the login failures are in French', async ({ page }) => {
    await page.goto(sim.url);
    await fillField(page, 'Adresse du serveur', 'http://127.0.0.1:9');
    await fillField(page, 'utilisateur', DEMO_USER);
    await fillField(page, 'mot de passe', 'wrong');
    await page.getByRole('button', { name: 'valider' }).click();
    await expect(page.getByText("Impossible de joindre le serveur : vérifiez l'adresse")).toBeVisible();
    // Only the address is corrected. The wrong password is still in the form, so the second submit
    // reaches the server and fails for the other reason.
    await fillField(page, 'Adresse du serveur', sim.url);
    await page.getByRole('button', { name: 'valider' }).click();
    await expect(page.getByText("Le nom d'utilisateur ou le mot de passe a été refusé")).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
  });
});

test('without "remember credentials" on a new device, the main window sends the user back', async ({
  page,
}) => {
  await logIn(page, sim, { remember: false });
  // The submit button is on the page before the login too, so seeing it proves nothing until the
  // token has been stored. Polling is needed because `sealedKeys` reads only once.
  await expect.poll(async () => (await sealedKeys(page)).includes('kestrova.sealed.authToken')).toBe(true);
  await expect(page.getByRole('button', { name: 'submit' })).toBeVisible();
  // The token was kept but the address was not, which leaves the main window with no server to
  // ask.
  expect(await stored(page)).not.toHaveProperty('srvBaseAddress');
});

test('without "remember credentials", earlier credentials stay and the main window uses them', async ({
  page,
}) => {
  // Another server, reachable from this page, with other credentials.
  const other = await simulator({ user: 'other', password: 'other-pw', cors: true });
  // This simulator is started by the test itself, so the `finally` below must close it even when a
  // check fails.
  try {
    await startApp(page, sim);
    // Without its token the device opens the login screen, prefilled with the stored credentials.
    await page.evaluate(() => localStorage.removeItem('kestrova.sealed.authToken'));
    // The page was served by `sim`, so this login crosses origins, which is why the other
    // simulator is started with `cors`.
    await logIn(page, sim, { remember: false, address: other.url, username: 'other', password: 'other-pw' });
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await overlayDown(page);
    // The login just made went to the other server, yet the stored address and user name must
    // still be those of the first.
    expect((await stored(page)).srvBaseAddress).toBe(sim.url);
    expect((await stored(page)).username).toBe(DEMO_USER);
    // The dashboard asked the stored server, which re-authenticated with the stored credentials.
    expect(other.control.requests.filter((request) => !request.url.includes('authenticate'))).toEqual([]);
  } finally {
    await other.close();
  }
});

test('an expired token on the hosts list: "Unknown error", re-authentication, the list again and "Datas loaded"', async ({
  page,
}) => {
  await startApp(page, sim);
  await overlayDown(page);
  // Expired only once the dashboard has settled, so the hosts list is the request that meets the
  // refusal.
  sim.control.expireTokens();
  await openMenu(page, 'Hosts');
  await expect(page.getByText('Unknown error')).toBeVisible();
  // The longer timeout covers a whole chain: the refusal, a new login and the list requested
  // again.
  await expect(page.getByText('Datas loaded')).toBeVisible({ timeout: 15_000 });
  await overlayDown(page);
  const authentications = sim.control.requests.filter((request) =>
    request.url.includes('action=authenticate'),
  );
  // The login at the start and the renewal make two; further renewals are accepted.
  expect(authentications.length).toBeGreaterThanOrEqual(2);
});

test.describe('the form, plain elements before Ionic', () => {
  // Except for `label`, each key is the name of an HTML attribute and is looked up as such. A null
  // `inputmode` means the attribute must be absent, since `getAttribute` returns null for a
  // missing one.
  const FIELDS = [
    { label: 'Server address', name: 'address', type: 'url', inputmode: 'url', autocomplete: 'url' },
    { label: 'username', name: 'username', type: 'text', inputmode: null, autocomplete: 'username' },
    {
      label: 'password',
      name: 'password',
      type: 'password',
      inputmode: null,
      autocomplete: 'current-password',
    },
  ];

  test('each field is named by its label and keeps its name, type, input mode and autofill hint', async ({
    page,
  }) => {
    await page.goto(sim.url);
    for (const { label, ...attributes } of FIELDS) {
      const field = page.getByRole('textbox', { name: label, exact: true });
      for (const [attribute, value] of Object.entries(attributes)) {
        // The label and attribute are given as the message because a bare mismatch inside two
        // loops would not say which field failed.
        expect(await field.getAttribute(attribute), `${label}: ${attribute}`).toBe(value);
      }
    }
    await expect(page.getByRole('checkbox', { name: 'remember credentials' })).toHaveAttribute(
      'name',
      'remember',
    );
  });

  test('Enter in a field submits the form', async ({ page }) => {
    await page.goto(sim.url);
    // The address is not typed: the form comes prefilled with the address the page was opened
    // from.
    await fillField(page, 'username', DEMO_USER);
    await fillField(page, 'password', DEMO_PASSWORD);
    await page.getByRole('textbox', { name: 'password', exact: true }).press('Enter');
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  });

  test('values set without keystrokes, as autofill and paste set them, reach the form', async ({ page }) => {
    await page.goto(sim.url);
    // Each value is written to a field found a step before: the login screen's own fields, once
    // the page's first form has given way, or a value could go to a form just gone.
    await expect(page.locator('.early-login')).toHaveCount(0);
    // Autofill and some pastes commit the value with a change event and no input event.
    for (const [name, value] of [
      ['username', DEMO_USER],
      ['password', DEMO_PASSWORD],
    ]) {
      // Assigning `value` from a script fires no event, so the dispatched change is the only
      // signal the form gets. It bubbles so that a listener on a parent element hears it as well.
      await page.locator(`.login-form input[name="${name}"]`).evaluate((input: HTMLInputElement, text) => {
        input.value = text;
        input.dispatchEvent(new Event('change', { bubbles: true }));
      }, value);
    }
    await page.getByRole('button', { name: 'submit' }).click();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  });

  test('the control reached by the keyboard shows a focus ring', async ({ page }) => {
    await page.goto(sim.url);
    await page.getByRole('textbox', { name: 'password', exact: true }).focus();
    // The focus has to arrive by a key press, since browsers may show no ring for focus gained in
    // other ways. The next check also fixes the order: submit follows directly after the password.
    await page.keyboard.press('Tab');
    const submit = page.getByRole('button', { name: 'submit' });
    await expect(submit).toBeFocused();
    const ring = await submit.evaluate((button) => {
      const style = getComputedStyle(button);
      return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) };
    });
    // Style and width are checked together because an outline of style `none` is not drawn,
    // whatever its width.
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(2);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`${colorScheme}: the screen looks the same before Ionic is evaluated and after, on the page colour of Ionic's screens`, async ({
      browser,
    }) => {
      const looks: Buffer[] = [];
      // The first pass holds Ionic back and the second lets it load; the two screenshots are
      // compared after the loop.
      for (const withIonic of [false, true]) {
        // Each pass gets a fresh context, so nothing cached carries over. Service workers are
        // blocked because requests they handle could escape the route below.
        const context = await browser.newContext({ colorScheme, serviceWorkers: 'block' });
        const page = await context.newPage();
        // The lookahead spares the entry script: `/assets/index-abc.js` loads, while
        // `/assets/ionic-abc.js` is aborted.
        if (!withIonic) await page.route(/\/assets\/(?!index-)[^/]*\.js$/, (route) => route.abort());
        await page.goto(sim.url);
        await expect(page.getByRole('textbox', { name: 'password', exact: true })).toBeVisible();
        if (withIonic) {
          await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
          // Its page is in the colour of Ionic's pages, once Ionic has chosen its look.
          const [login, ionic] = await page.evaluate(() => {
            // A custom property may hold a colour in any notation. Painting an element with it and
            // reading the computed colour gives the same form as the login page's, so the two
            // strings can be compared.
            const probe = document.createElement('div');
            probe.style.background = 'var(--ion-background-color, #ffffff)';
            document.body.append(probe);
            const ionicPage = getComputedStyle(probe).backgroundColor;
            probe.remove();
            const loginPage = document.querySelector('.login-screen');
            return [loginPage ? getComputedStyle(loginPage).backgroundColor : '', ionicPage];
          });
          expect(login).toBe(ionic);
        }
        // Animations are stopped, as a blinking or moving element would make the images differ by
        // chance.
        looks.push(await page.screenshot({ animations: 'disabled' }));
        await context.close();
      }
      // The images are compared byte for byte, with no tolerance. A missing second one becomes an
      // empty buffer and fails.
      expect(looks[0]?.equals(looks[1] ?? Buffer.alloc(0))).toBe(true);
    });
  }

  test('when the scripts of the messages fail to arrive, the next message asks for them again', async ({
    page,
  }) => {
    let refused = 0;
    // One handler serves both halves of the test: it aborts and counts while this is true, then
    // lets the same scripts through.
    let refusing = true;
    await page.route(/\/assets\/(ionic|snackbar)-[^/]*\.js$/, (route) => {
      if (!refusing) return route.continue();
      refused += 1;
      return route.abort();
    });
    await page.goto(sim.url);
    // The page may already have asked for these scripts while loading, so only refusals after this
    // point count as caused by the click.
    const before = refused;
    await page.getByRole('button', { name: 'submit' }).click();
    await expect.poll(() => refused).toBeGreaterThan(before);
    // The page hears of the failure in a task of its own, before this one.
    await page.evaluate(() => new Promise((done) => setTimeout(done)));
    // The page is not reloaded, so the message can appear only if the second click requests the
    // scripts again and does not reuse the failed attempt.
    refusing = false;
    await page.getByRole('button', { name: 'submit' }).click();
    await expect(page.getByText('Please, complete all fields')).toBeVisible();
  });
});
