import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { usePreview } from './harness.mjs';

describe('a fresh start', () => {
  const preview = usePreview();

  it('shows the splash screen for three seconds, then the login screen', async () => {
    const app = await preview.open({
      marks: { splash: '[data-testid="splash-logo"]', login: 'text=Tetap login' },
    });

    const logo = app.byTestId('splash-logo');
    await logo.waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await app.page.getByText('Tetap login').count(), 0, 'login screen too early');

    await app.waitForText('Tetap login', { timeout: 10000 });
    const button = app.page.getByRole('button', { name: 'Login', exact: true });
    await button.waitFor({ state: 'visible' });

    const { splash, login } = await app.markTimes();
    const shownFor = login - splash;
    // The timer starts when the splash screen mounts, a moment after its logo is in the page.
    assert.ok(shownFor >= 2990, `splash shown for only ${Math.round(shownFor)} ms`);
    assert.ok(shownFor <= 6000, `login screen came after ${Math.round(shownFor)} ms`);
    assert.deepEqual(app.errors, []);
  });
});
