/** @jest-environment node */

import { FakePage } from './fake_page';
import { pageFileActivationMs, pageFilesScript } from './page_files_script';

type Posted = {
  kind: string;
  id: number;
  morvane: string;
  name?: string;
  type?: string;
  data?: string;
  url?: string;
};

const token = 'morvane-test';
/**
 * Shared by the helpers below and replaced by each loadPage, so a test calls that before it makes
 * a link or a tap. The tables hold functions for the same reason: they are built before there is a
 * document.
 */
let posted: Posted[];
let page: FakePage;
let window: FakePage['window'];
let document: Document;

/** A page as the web view shows it, with the script injected at its start. */
function loadPage(
  config: { maxBytes?: number; pieceBytes?: number; httpLinks?: boolean } = {},
  engine: { activation?: () => boolean; now?: () => number } = {},
) {
  posted = [];
  page = new FakePage('https://portal.morvane.example/dravik_app/nilai', {
    // Parsing here also checks that the text the script puts together by hand is valid JSON.
    post: (text) => posted.push(JSON.parse(text)),
    open: () => null,
    activation: engine.activation,
  });
  window = page.window;
  document = window.document;
  // Set before the script runs, since the script takes Date.now once at its start and would not
  // see a later replacement.
  if (engine.now) window.Date.now = engine.now;
  // jsdom has no object URLs; the page's browser does.
  let nextBlob = 0;
  // Has to stand before the injection: the script takes this function and wraps it, to remember
  // each blob under the address returned here.
  window.URL.createObjectURL = () => `blob:https://portal.morvane.example/${++nextBlob}`;
  window.URL.revokeObjectURL = () => undefined;
  page.run(
    pageFilesScript({
      token,
      maxBytes: config.maxBytes ?? 1024,
      pieceBytes: config.pieceBytes ?? 3,
      httpLinks: config.httpLinks ?? false,
    }),
  );
}

/** What the app would put together from the pieces posted so far. */
function received(): { name?: string; type?: string; text: string; pieces: number }[] {
  return posted
    .filter((message) => message.kind === 'start')
    .map((start) => {
      // Each piece can be decoded by itself because pieceBytes is a multiple of 3, so padding
      // occurs only in the last one.
      const pieces = posted.filter((m) => m.kind === 'piece' && m.id === start.id);
      const text = pieces.map((piece) => atob(piece.data!)).join('');
      return { name: start.name, type: start.type, text, pieces: pieces.length };
    });
}

async function settled() {
  // A blob is read one piece after another, each waiting for its reader's load event, so one turn
  // of the event loop is not enough: 18 bytes in threes take six reads.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function link(href: string, download: string | null = 'rekap.csv') {
  const a = document.createElement('a');
  a.href = href;
  if (download !== null) a.setAttribute('download', download);
  a.textContent = 'Ekspor';
  return a;
}

/** The user's tap, trusted as a browser makes it. */
const tap = (element: Element) => page.user('click', element);
/** A script's click, which no user made. */
const scriptTap = (element: Element) =>
  element.dispatchEvent(new window.MouseEvent('click', { bubbles: true, cancelable: true }));

describe('files a page makes', () => {
  it('sends a tapped data: link in pieces under its download name, and the web view does nothing with it', async () => {
    loadPage();
    // The 8 bytes are 12 base64 characters, cut after every 4: three pieces.
    const a = link(`data:text/csv;base64,${btoa('a,b\n1,2\n')}`);
    document.body.append(a);
    expect(tap(a)).toBe(false);
    await settled();
    expect(received()).toEqual([
      { name: 'rekap.csv', type: 'text/csv', text: 'a,b\n1,2\n', pieces: 3 },
    ]);
    expect(posted.at(-1)?.kind).toBe('end');
    expect(posted.every((message) => message.morvane === token)).toBe(true);
  });

  it('reads a blob the page revoked as soon as it clicked its link in no document', async () => {
    loadPage();
    const blob = new window.Blob(['Nama;Nilai\nAni;90\n'], { type: 'text/csv' });
    const address = window.URL.createObjectURL(blob);
    const a = link(address, 'nilai.csv');
    // The button is no download link, so this tap is remembered but not spent; the click on the
    // link uses it up.
    page.user('click', page.button());
    a.click();
    // By now click() has looked up the blob and its reading holds on to it, so forgetting the
    // address no longer matters.
    window.URL.revokeObjectURL(address);
    await settled();
    expect(received()).toEqual([
      { name: 'nilai.csv', type: 'text/csv', text: 'Nama;Nilai\nAni;90\n', pieces: 6 },
    ]);
  });

  it('reads text written into a data: address', async () => {
    loadPage({ pieceBytes: 300 });
    // Without a base64 marker the payload is percent-decoded into a blob of 7 bytes; the empty
    // download attribute still counts and gives an empty name.
    const a = link('data:text/csv,a%2Cb%0A1%2C2', '');
    document.body.append(a);
    tap(a);
    await settled();
    expect(received()).toEqual([{ name: '', type: 'text/csv', text: 'a,b\n1,2', pieces: 1 }]);
  });

  it('only announces a file over the limit', async () => {
    loadPage({ maxBytes: 8 });
    // Nine bytes against a limit of eight: the size is checked before anything else is sent, so no
    // start, piece or end goes out.
    const a = link(window.URL.createObjectURL(new window.Blob(['123456789'])));
    document.body.append(a);
    tap(a);
    await settled();
    expect(posted.map((message) => message.kind)).toEqual(['tooLarge']);
  });

  it.each<[string, () => HTMLAnchorElement, (a: HTMLAnchorElement) => void]>([
    ['a link without download', () => link(`data:text/csv;base64,${btoa('x')}`, null), tap],
    ['a web address', () => link('https://portal.morvane.example/rekap.csv'), tap],
    [
      'a link whose page handles the tap itself',
      () => {
        const a = link(`data:text/csv;base64,${btoa('x')}`);
        // Runs on the link before the script's listener on the window, which then finds the click
        // prevented and leaves it.
        a.addEventListener('click', (event) => event.preventDefault());
        return a;
      },
      tap,
    ],
    [
      'a click made by a script with no tap of the user behind it',
      () => link(window.URL.createObjectURL(new window.Blob(['x']))),
      (a) => {
        // With the link out of the document the click meets only the replaced click(), which finds
        // no tap and drops it.
        a.remove();
        a.click();
      },
    ],
    ['a click a script dispatches on a link in the page', () => link('data:,x'), scriptTap],
  ])('leaves %s alone', async (_, make, activate) => {
    loadPage();
    const a = make();
    document.body.append(a);
    activate(a);
    await settled();
    expect(posted).toEqual([]);
  });

  // How export libraries click the link they make, each after the user's tap on "Ekspor".
  const blobLink = () => link(window.URL.createObjectURL(new window.Blob(['a,b'])), 'ekspor.csv');
  // None of these clicks is trusted, so the script's window listener would refuse them even where
  // it hears them. The replaced click and dispatchEvent take them on the strength of the earlier
  // tap on the button.
  it.each<[string, () => HTMLAnchorElement, (a: HTMLAnchorElement) => unknown]>([
    [
      'a link in no document and a click event it dispatches (FileSaver.js, jsPDF)',
      blobLink,
      (a) => a.dispatchEvent(new window.MouseEvent('click')),
    ],
    [
      'a link in the page and click() (SheetJS)',
      () => document.body.appendChild(blobLink()),
      (a) => a.click(),
    ],
    [
      'a link in the page and a click event that does not bubble',
      () => document.body.appendChild(blobLink()),
      (a) => a.dispatchEvent(new window.MouseEvent('click')),
    ],
    [
      'a data: link in no document and click()',
      () => link('data:text/csv,a%2Cb'),
      (a) => a.click(),
    ],
  ])('takes %s', async (_, make, activate) => {
    loadPage({ pieceBytes: 300 });
    const a = make();
    page.user('click', page.button());
    activate(a);
    await settled();
    expect(received().map(({ text }) => text)).toEqual(['a,b']);
  });

  it.each<[string, boolean, string, boolean]>([
    ["an address of the page's own origin", true, '/dravik_app/rekap.xlsx', true],
    [
      "another origin's address, which Chromium navigates to",
      false,
      'https://cdn.example/r.xlsx',
      true,
    ],
    ['an address, where the web view asks about it (iOS)', false, '/dravik_app/rekap.xlsx', false],
  ])('with download on %s: posted for the app to fetch: %s', async (_, taken, href, httpLinks) => {
    loadPage({ httpLinks });
    // The script reads the link's href property, which resolves a path against the page, so the
    // full address is posted.
    const a = document.body.appendChild(link(href, 'rekap.xlsx'));
    // The web view does not download it itself once the app has it.
    expect(tap(a)).toBe(!taken);
    await settled();
    expect(posted.map(({ kind, url }) => ({ kind, url }))).toEqual(
      taken ? [{ kind: 'link', url: 'https://portal.morvane.example/dravik_app/rekap.xlsx' }] : [],
    );
  });

  it("gives one file for one tap, and another only after the user's next tap", async () => {
    loadPage({ pieceBytes: 300 });
    const made = () => link(window.URL.createObjectURL(new window.Blob(['x'])), 'a.csv');
    page.user('click', page.button());
    // The first click spends the tap. The second finds none, and as its link is in no document it
    // is dropped.
    made().click();
    made().click();
    await settled();
    expect(received()).toHaveLength(1);
    page.user('keydown', document.body, { key: 'Enter' });
    made().click();
    await settled();
    expect(received()).toHaveLength(2);
  });

  it.each([
    ['has gone on longer than a browser gives it', pageFileActivationMs + 1, true],
    ['is over by the engine', 10, false],
  ])("refuses a page's click where the user's tap %s", async (_, later, engineActive) => {
    // The tap falls at 1000. In the first row 5001 ms go by, just over the 5000 allowed; in the
    // second only 10 ms do, so it is the engine's own activation state that refuses.
    let clock = 1000;
    loadPage({}, { now: () => clock, activation: () => engineActive });
    page.user('click', page.button());
    clock += later;
    link('data:,x').click();
    await settled();
    expect(posted).toEqual([]);
  });
});
