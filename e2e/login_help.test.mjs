// The login screen as people use it in the browser: a request that fails, the field messages,
// the keyboard's focus stops and the language of the texts.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoAccount, eventually, usePreview } from './harness.mjs';

const splashAndStart = 15000;
const noConnection = 'Tidak dapat terhubung ke layanan. Periksa koneksi internet, lalu coba lagi.';
const serviceTrouble = 'Layanan sedang bermasalah. Silakan coba beberapa saat lagi.';

/** Lets the page's own timers of this moment run: what they would do has then been done. */
const pageTimersRun = (app) =>
  app.page.evaluate(() => new Promise((done) => setTimeout(() => setTimeout(done, 0), 0)));

/** The focused element as the accessibility tree has it, e.g. `- textbox "Username"`. */
const focusedNode = (app) => app.page.locator(':focus').ariaSnapshot();

describe('the login screen as people use it', () => {
  const preview = usePreview();

  // Waits for the form like any user would. The exact labels keep 'Password' from also matching a
  // longer one such as 'Tampilkan password', since inexact matching ignores case and accepts
  // parts.
  async function openLogin() {
    const app = await preview.open();
    await app.waitForText('Tetap login', { timeout: splashAndStart });
    const field = (label) => app.page.getByLabel(label, { exact: true });
    const button = app.page.getByRole('button', { name: /^Login/ });
    // Called without a password this is a login the service accepts, so a failure in these tests
    // comes from the network or from a queued answer.
    const logIn = async (password = demoAccount.password) => {
      await field('Username').fill(demoAccount.username);
      await field('Password').fill(password);
      await button.click();
    };
    return { app, field, button, logIn };
  }

  it('says so when the request finds no network, and the button comes to rest', async () => {
    const { app, button, logIn } = await openLogin();
    const failed = [];
    app.page.on('requestfailed', (request) => failed.push(request.url()));
    await app.context.setOffline(true);
    await logIn();
    await app.waitForText(noConnection);
    await eventually(
      () => button.getAttribute('aria-busy'),
      (busy) => busy === 'false',
      { what: 'the button at rest' },
    );
    assert.ok(!app.consoleLines.includes('fail'));
    // The token's registration failed offline too, and nothing of it went uncaught.
    await eventually(
      () => failed,
      (urls) => urls.some((url) => url.includes('/dravik_app/api/set_token?')),
      { what: 'the failed registration' },
    );
    await pageTimersRun(app);
    assert.deepEqual(app.errors, []);

    // Back online the same press goes through.
    await app.context.setOffline(false);
    await logIn();
    await app.waitForText(`Selamat datang, ${demoAccount.name}`);
  });

  it("tells an answer that is not the service's from the service's own, whatever the status", async () => {
    const { app, logIn } = await openLogin();
    // The body is HTML, not the service's JSON, so the app has no message to take from it and
    // shows its own text.
    preview.standIn.queueAnswer('auth_login', {
      status: 502,
      contentType: 'text/html; charset=utf-8',
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    });
    await logIn();
    await app.waitForText(serviceTrouble);
    assert.ok(!app.consoleLines.includes('fail'));

    // Also an error status, but with a JSON body of the service's shape. Its msg is shown, so the
    // body decides and not the number.
    preview.standIn.queueAnswer('auth_login', {
      status: 500,
      body: JSON.stringify({ status: false, msg: 'Akun sedang dikunci', url: null }),
    });
    await logIn();
    await app.waitForText('Akun sedang dikunci');
    // Covers both logins of this test: the 502 wrote no 'fail', the 500 wrote one.
    assert.deepEqual(
      app.consoleLines.filter((line) => line === 'fail'),
      ['fail'],
    );
  });

  it('ties each message to its field, and a field that passes again is valid again', async () => {
    const { app, field, button } = await openLogin();
    // Gives a pair: the aria-invalid text and the text of the element that aria-describedby points
    // to, or null if there is none. It reads once, so the screen has to have settled before it is
    // called.
    const described = (label) =>
      field(label).evaluate((input) => [
        input.getAttribute('aria-invalid'),
        document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent ?? null,
      ]);
    assert.deepEqual(await described('Username'), ['false', null]);
    await button.click();
    await app.waitForText('Masukkan Password');
    assert.deepEqual(await described('Username'), ['true', 'Masukkan Username']);
    assert.deepEqual(await described('Password'), ['true', 'Masukkan Password']);
    // Read with the field, as its description.
    assert.match(await field('Password').ariaSnapshot(), /textbox "Password"/);

    await field('Username').fill(demoAccount.username);
    await button.click();
    // Without this wait the pair below could still be read from the screen before the second
    // check.
    await app.page.getByText('Masukkan Username').waitFor({ state: 'detached' });
    assert.deepEqual(await described('Username'), ['false', null]);
    assert.deepEqual(await described('Password'), ['true', 'Masukkan Password']);
  });

  it('keeps the focus in a field whose Enter finds the form failing', async () => {
    const { app, field } = await openLogin();
    await field('Password').click();
    await app.page.keyboard.press('Enter');
    await app.waitForText('Masukkan Password');
    // A focus move put off with a timer would come after the message, so reading the focus right
    // away could miss it.
    await pageTimersRun(app);
    assert.equal(await focusedNode(app), '- textbox "Password" [invalid]');
    // Typing goes on where it was.
    await app.page.keyboard.type('x');
    assert.equal(await field('Password').inputValue(), 'x');
    assert.deepEqual(preview.standIn.logins, []);
  });

  it('gives every focus stop a role and a name, in the order of the screen', async () => {
    const { app } = await openLogin();
    const stops = [];
    // Tabs until a stop comes round again or nothing in the page has the focus; focusedNode then
    // rejects, which the catch turns into '(the page)'. Stops are told apart by their snapshot, so
    // two that look alike would end the walk early and fail the list below.
    for (;;) {
      await app.page.keyboard.press('Tab');
      const node = await focusedNode(app).catch(() => '(the page)');
      if (stops.includes(node) || node === '(the page)') break;
      stops.push(node);
    }
    // A snapshot can go on with child nodes on further lines; role and name are on the first.
    const named = stops.map((node) => node.split('\n')[0]);
    // The last stop is left out here and matched by its beginning below, because of the glyph in
    // its name.
    assert.deepEqual(named.slice(0, -1), [
      '- textbox "Username"',
      '- textbox "Password"',
      '- button "Tampilkan password"',
      '- switch "Tetap login"',
      '- button "Login"',
    ]);
    // The cart icon's glyph is part of the last button's name.
    assert.match(named.at(-1), /^- button "Jajan/);
  });

  it('is marked Indonesian for screen readers', async () => {
    const { app } = await openLogin();
    // Screen readers choose their pronunciation by this attribute; 'id' is the language code for
    // Indonesian.
    assert.equal(await app.page.evaluate(() => document.documentElement.lang), 'id');
  });
});
