// The login screen in the browser against the stand-in account service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoAccount, eventually, usePreview } from './harness.mjs';

/**
 * Milliseconds, for waits that have to sit through the splash as well as the app's start: the
 * first opening and the reload.
 */
const splashAndStart = 15000;
const refusal = 'Username atau password salah';
/**
 * The order counts: the field check below takes position 0 as the user name's message and position
 * 1 as the password's.
 */
const checkMessages = ['Masukkan Username', 'Masukkan Password'];

/**
 * Narrows the storage to keys with the app's prefix, so an entry from elsewhere can't upset the
 * comparisons.
 */
const ours = (storage) => Object.keys(storage).filter((key) => key.startsWith('morvane:'));

describe('the login screen', () => {
  const preview = usePreview();
  // A function, so the address is read when a test runs and not while the suite is still being
  // declared.
  const home = () => `${preview.url}/dravik_app/home`;

  // Returns only when the form is on screen, so a test can act at once. The fields are Playwright
  // locators, looked up anew at each use, and stay valid when the screen is drawn again.
  async function openLogin() {
    const app = await preview.open();
    await app.waitForText('Tetap login', { timeout: splashAndStart });
    const fields = {
      username: app.page.getByLabel('Username', { exact: true }),
      password: app.page.getByLabel('Password', { exact: true }),
    };
    // Not exact: the cart icon's glyph is part of the Jajan button's name.
    const press = (name) => app.page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    /** Types both texts into their fields and presses Login. */
    const logIn = async (username, password) => {
      // fill() replaces what the field holds, so a second logIn in the same test does not append
      // to the first texts.
      await fields.username.fill(username);
      await fields.password.fill(password);
      await press('Login');
    };
    return { app, fields, press, logIn };
  }

  // The record expected for the demo user with the given password. The key is taken from the
  // running service, so it has to be called inside a test.
  const registration = (password) => ({
    username: demoAccount.username,
    password,
    token: 'null',
    key: preview.standIn.serviceKey,
  });

  it('opens the portal on an accepted login and keeps the session over a reload', async () => {
    const { app, logIn } = await openLogin();
    await logIn(demoAccount.username, demoAccount.password);
    await app.waitForText(`Selamat datang, ${demoAccount.name}`);
    // frameUrl() is read once, without retrying, so this line has to be in before the comparison
    // below.
    await app.waitForConsoleLine(`ini urlnya= ${home()}`);
    assert.equal(await app.frameUrl(), home());
    // The save may land after the console line, hence the polling. The stored value is the address
    // with 't:' in front; the bare address would never match.
    await eventually(
      () => app.storage(),
      (storage) => storage['morvane:url'] === `t:${home()}`,
      { what: 'the saved portal address' },
    );
    // Comparing the whole list of keys also fails on an additional entry, such as a stored user
    // name or password.
    assert.deepEqual(ours(await app.storage()), ['morvane:url'], 'only the address is kept');

    await app.page.reload();
    // The splash shows that the app has started anew; the portal after it then has to come from
    // the saved address.
    await app.byTestId('splash-logo').waitFor();
    await eventually(
      () => app.frameUrl(),
      (url) => url === home(),
      {
        timeout: splashAndStart,
        what: 'the portal after the reload',
      },
    );
    // count() does not wait. It says something here because the portal's address has already been
    // reached.
    assert.equal(await app.page.getByText('Tetap login').count(), 0);
    // The list still holds the login from before the reload, so one entry means that the reload
    // sent none.
    assert.equal(preview.standIn.logins.length, 1, 'no second login');
    assert.deepEqual(app.errors, []);
  });

  it("shows the service's refusal and keeps the typed texts", async () => {
    const { app, fields, logIn } = await openLogin();
    await logIn(demoAccount.username, 'salah');
    await app.waitForText(refusal);
    // The registration goes out with the login: once it is in, both requests are done.
    await eventually(() => preview.standIn.registrations.length === 1, Boolean, {
      what: 'the registration',
    });
    assert.equal(await fields.username.inputValue(), demoAccount.username);
    assert.equal(await fields.password.inputValue(), 'salah');
    // Comparing the filtered list checks two things at once: the line was written, and it was
    // written just once.
    assert.deepEqual(
      app.consoleLines.filter((line) => line === 'fail'),
      ['fail'],
    );
    assert.deepEqual(ours(await app.storage()), []);
    assert.equal(await app.byTestId('portal-frame').count(), 0);
  });

  it('registers the device with the texts of a refused and of an accepted login', async () => {
    const { app, logIn } = await openLogin();
    await logIn(demoAccount.username, 'salah');
    await app.waitForText(refusal);
    // Waiting here fixes the order of the list. Without it the second login's registration could
    // overtake the first and the ordered comparison below would fail now and then.
    await eventually(() => preview.standIn.registrations.length === 1, Boolean, {
      what: 'the first registration',
    });
    await logIn(demoAccount.username, demoAccount.password);
    // eventually hands back the value that passed the check, so the list compared is the one seen
    // with two entries.
    const registrations = await eventually(
      () => preview.standIn.registrations,
      (list) => list.length === 2,
      { what: 'both registrations' },
    );
    // The preview has no push token, which the service gets as "null".
    assert.deepEqual(registrations, [registration('salah'), registration(demoAccount.password)]);
  });

  it('opens the shop from empty fields without checking them', async () => {
    const { app, press } = await openLogin();
    await press('Jajan');
    const shop = `${preview.url}/dravik_app/jajan`;
    await app.waitForConsoleLine(`ini urlnya= ${shop}`);
    // Looks inside the frame, since the right address alone would not show that the shop's page
    // arrived.
    await app.page
      .frameLocator('[data-testid="portal-frame"]')
      .getByText('Toko jajan Morvane')
      .waitFor();
    assert.equal(await app.frameUrl(), shop);
    // Only checked after the shop is open, when a message from the press would have had its time
    // to appear.
    for (const message of checkMessages) {
      assert.equal(await app.page.getByText(message).count(), 0, message);
    }
    assert.deepEqual(preview.standIn.logins, []);
  });

  it('checks both fields at once and sends nothing until they pass', async () => {
    const { app, fields, press } = await openLogin();
    await press('Login');
    for (const message of checkMessages) await app.waitForText(message);

    // A second check drops the message of the field that now passes.
    await fields.username.fill(demoAccount.username);
    await press('Login');
    // The old message goes when the screen is drawn again, so its removal is waited for; the
    // password's message has to survive the same check.
    await app.page.getByText(checkMessages[0]).waitFor({ state: 'detached' });
    await app.waitForText(checkMessages[1]);

    // The point is that nothing arrives: give a stray request time to land.
    await new Promise((done) => setTimeout(done, 500));
    assert.deepEqual(preview.standIn.logins, []);
    assert.deepEqual(preview.standIn.registrations, []);
    assert.ok(!app.consoleLines.includes('fail'));
  });

  it('sends texts with URI delimiters exactly as typed, and the key after them', async () => {
    const { app, logIn } = await openLogin();
    // Sent unescaped, this would end the user name at 'de mo' and bring in a second key, 'x'.
    const username = 'de mo&key=x';
    // Unescaped, '&' would end the password at 'p', '#' would cut off the real key, and '%41'
    // would arrive as 'A'.
    const password = 'p&ss=w#rd% 1+2%41';
    await logIn(username, password);
    // The service answers a wrong key with a different message, so this text already shows that
    // the key came through whole.
    await app.waitForText(refusal);
    const [login] = await eventually(
      () => preview.standIn.logins,
      (list) => list.length === 1,
      {
        what: 'the login request',
      },
    );
    // The comparison covers the whole record, so a stray parameter split off from the texts would
    // show up too.
    assert.deepEqual(login, { username, password, key: preview.standIn.serviceKey });
    const [sent] = await eventually(
      () => preview.standIn.registrations,
      (list) => list.length === 1,
      { what: 'the registration' },
    );
    assert.deepEqual([sent.username, sent.password], [username, password]);
  });

  it('moves on with the return key and logs in from the password, with autofill hints', async () => {
    const { app, fields } = await openLogin();
    assert.deepEqual(
      await Promise.all(
        [fields.username, fields.password].map((field) =>
          field.evaluate((input) => [input.autocomplete, input.enterKeyHint]),
        ),
      ),
      [
        ['username', 'next'],
        ['current-password', 'go'],
      ],
    );
    await fields.username.click();
    // Real key presses go to whatever has the focus, unlike fill(). The password typed further
    // down lands in its field only if Enter has moved the focus there.
    await app.page.keyboard.type(demoAccount.username);
    await app.page.keyboard.press('Enter');
    assert.equal(await app.page.evaluate(() => document.activeElement?.ariaLabel), 'Password');
    // Enter in the user name must only move on; a login sent here would carry an empty password.
    assert.equal(preview.standIn.logins.length, 0);
    await app.page.keyboard.type(demoAccount.password);
    await app.page.keyboard.press('Enter');
    await app.waitForText(`Selamat datang, ${demoAccount.name}`);
    assert.equal(preview.standIn.logins.length, 1);
  });

  it('shows a login under way on the button, which stays enabled and sends again', async () => {
    const { app, logIn, press } = await openLogin();
    const button = app.page.getByRole('button', { name: /^Login/ });
    // The delay of 1500 ms leaves room to see the busy button and press it again before the first
    // answer is back.
    const slowRefusal = {
      body: JSON.stringify({ status: false, msg: refusal, url: null }),
      delayMs: 1500,
    };
    // Queued twice because each request uses up one answer; with a single one the second login
    // would be answered without the delay.
    preview.standIn.queueAnswer('auth_login', slowRefusal);
    preview.standIn.queueAnswer('auth_login', slowRefusal);
    // At rest the attribute is present with the text 'false', so a missing one (null) would fail
    // here and in the last wait.
    assert.equal(await button.getAttribute('aria-busy'), 'false');
    await logIn(demoAccount.username, 'salah');
    await eventually(
      () => button.getAttribute('aria-busy'),
      (busy) => busy === 'true',
      {
        what: 'the busy button',
      },
    );
    assert.ok(await button.locator('[role="progressbar"]').count(), 'a spinner beside the text');
    assert.match(await button.innerText(), /Login/);
    assert.equal(await button.isEnabled(), true);
    await press('Login');
    await eventually(
      () => preview.standIn.logins,
      (list) => list.length === 2,
      {
        what: 'the second request',
      },
    );
    // Both delayed answers have to be in before the button rests, which the longer timeout allows
    // for.
    await eventually(
      () => button.getAttribute('aria-busy'),
      (busy) => busy === 'false',
      {
        what: 'the button at rest',
        timeout: 6000,
      },
    );
    assert.equal(await button.locator('[role="progressbar"]').count(), 0);
  });
});
