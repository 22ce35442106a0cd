/** @jest-environment node */
import { JSDOM } from 'jsdom';

import { rememberFocus } from './accessibility.web';

// The browser's document and its frames, as the preview has them.
const { window } = new JSDOM('', { pretendToBeVisual: true });
Object.assign(globalThis, {
  document: window.document,
  requestAnimationFrame: window.requestAnimationFrame,
});

/**
 * Frames are asked for one after another, each only once the one before has run, so a count of 3
 * spans three frames.
 */
const nextFrames = (count: number) =>
  new Array(count)
    .fill(0)
    .reduce<Promise<void>>(
      (previous) => previous.then(() => new Promise((done) => requestAnimationFrame(() => done()))),
      Promise.resolve(),
    );

/**
 * The portal's link, then the dialog's "Batal". A disabled button cannot take the focus, as the
 * hidden, inert frame cannot.
 */
function screen() {
  document.body.innerHTML = '<button id="link">Keluar</button><button id="batal">Batal</button>';
  const link = document.getElementById('link') as HTMLButtonElement;
  const batal = document.getElementById('batal') as HTMLButtonElement;
  link.focus();
  // The link must hold the focus at this call, which notes the focused element; with the focus on
  // the body, the returned function would do nothing.
  const restore = rememberFocus();
  link.disabled = true;
  batal.focus();
  return { link, batal, restore };
}

describe('the focus brought back after the dialog', () => {
  it('reaches the place once it is drawn again, also when that comes frames later, then stops', async () => {
    const { link, batal, restore } = screen();
    restore();
    batal.remove();
    await nextFrames(3);
    expect(document.activeElement).toBe(document.body);
    link.disabled = false;
    await nextFrames(1);
    expect(document.activeElement).toBe(link);
    // Once there, it is left alone: a focus taken away at once stays away.
    link.blur();
    await nextFrames(2);
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves a focus that went elsewhere meanwhile, and gives up after a second', async () => {
    const { link, batal, restore } = screen();
    const other = document.createElement('button');
    document.body.append(other);
    restore();
    batal.remove();
    // This button is neither the body nor the control focused when restore ran, so the next
    // attempt ends the retries.
    other.focus();
    link.disabled = false;
    await nextFrames(2);
    expect(document.activeElement).toBe(other);

    const late = screen();
    late.restore();
    late.batal.remove();
    // The first of 60 attempts runs inside restore itself and the last in frame 59, so after 61
    // frames none is pending.
    await nextFrames(61);
    late.link.disabled = false;
    await nextFrames(2);
    expect(document.activeElement).toBe(document.body);
  });
});
