/** @jest-environment node */
import { JSDOM, VirtualConsole } from 'jsdom';

import { pageFilesScript } from './page_files_script';

/**
 * A message as the app would parse it. The script puts kind, id and token on each one; name and
 * type come with a start, data with a piece.
 */
type Posted = {
  kind: string;
  id: number;
  token: string;
  name?: string;
  type?: string;
  data?: string;
};

const token = 'morvane-test';
/**
 * loadPage replaces all three of these, so it must run before link, tap or anything else that
 * touches the page.
 */
let posted: Posted[];
let window: JSDOM['window'];
let document: Document;

/** A page as the web view shows it, with the script injected once it has loaded. */
function loadPage(config: { maxBytes?: number; pieceBytes?: number } = {}) {
  posted = [];
  const dom = new JSDOM('<!doctype html><body></body>', {
    url: 'https://portal.morvane.example/dravik_app/nilai',
    runScripts: 'outside-only',
    // A link left to the page would navigate, which jsdom only complains about.
    virtualConsole: new VirtualConsole(),
  });
  window = dom.window;
  document = window.document;
  // jsdom has no object URLs; the page's browser does.
  let nextBlob = 0;
  window.URL.createObjectURL = () => `blob:https://portal.morvane.example/${++nextBlob}`;
  window.URL.revokeObjectURL = () => undefined;
  Object.assign(window, {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
  });
  // Runs the script in the page's own global scope, where it finds the page's window and link
  // prototype. Pieces default to 3 bytes so that even short files are split.
  window.eval(
    pageFilesScript({
      token,
      maxBytes: config.maxBytes ?? 1024,
      pieceBytes: config.pieceBytes ?? 3,
    }),
  );
}

/** What the app would put together from the pieces posted so far. */
function received(): { name?: string; type?: string; text: string; pieces: number }[] {
  return posted
    .filter((message) => message.kind === 'start')
    .map((start) => {
      const pieces = posted.filter((m) => m.kind === 'piece' && m.id === start.id);
      // Pieces can be decoded one by one because the piece size is a multiple of 3, so base64
      // padding can occur only in the last.
      const text = pieces.map((piece) => atob(piece.data!)).join('');
      return { name: start.name, type: start.type, text, pieces: pieces.length };
    });
}

async function settled() {
  // A blob's next piece is read only after the FileReader has delivered the one before, so a file
  // needs several turns of the event loop and a single timer would look too early.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function link(href: string, download: string | null = 'rekap.csv') {
  const a = document.createElement('a');
  a.href = href;
  // An empty download name still sets the attribute and makes the link a page file; only null
  // leaves it off.
  if (download !== null) a.setAttribute('download', download);
  a.textContent = 'Ekspor';
  return a;
}

/**
 * Returns false when a listener prevented the default. An event made here is not trusted, so the
 * script falls back on navigator.userActivation and, where that does not exist, takes the click as
 * the user's.
 */
const tap = (element: Element) =>
  element.dispatchEvent(new window.MouseEvent('click', { bubbles: true, cancelable: true }));

describe('files a page makes', () => {
  it('sends a tapped data: link in pieces under its download name, and the web view does nothing with it', async () => {
    loadPage();
    // These 8 bytes are 12 base64 characters, cut every 4 into the 3 pieces expected below.
    const a = link(`data:text/csv;base64,${btoa('a,b\n1,2\n')}`);
    document.body.append(a);
    expect(tap(a)).toBe(false);
    await settled();
    expect(received()).toEqual([
      { name: 'rekap.csv', type: 'text/csv', text: 'a,b\n1,2\n', pieces: 3 },
    ]);
    expect(posted.at(-1)?.kind).toBe('end');
    expect(posted.every((message) => message.token === token)).toBe(true);
  });

  it('reads a blob the page revoked as soon as it clicked its link in no document', async () => {
    loadPage();
    const blob = new window.Blob(['Nama;Nilai\nAni;90\n'], { type: 'text/csv' });
    const address = window.URL.createObjectURL(blob);
    const a = link(address, 'nilai.csv');
    // The click of a link outside the document never reaches the window's listener; the script's
    // replacement of click() catches it. It takes hold of the blob before returning, so the revoke
    // on the next line comes too late to lose it. The 18 bytes make 6 pieces.
    a.click();
    window.URL.revokeObjectURL(address);
    await settled();
    expect(received()).toEqual([
      { name: 'nilai.csv', type: 'text/csv', text: 'Nama;Nilai\nAni;90\n', pieces: 6 },
    ]);
  });

  it('reads text written into a data: address', async () => {
    loadPage({ pieceBytes: 300 });
    // Without base64 in the address the payload is percent-decoded and sent as a blob: %2C becomes
    // a comma and %0A a line break, 7 bytes that fit one piece of 300.
    const a = link('data:text/csv,a%2Cb%0A1%2C2', '');
    document.body.append(a);
    tap(a);
    await settled();
    expect(received()).toEqual([{ name: '', type: 'text/csv', text: 'a,b\n1,2', pieces: 1 }]);
  });

  it('only announces a file over the limit', async () => {
    loadPage({ maxBytes: 8 });
    // Nine bytes against a limit of 8: the size is checked before anything is read, so neither
    // start, piece nor end follows.
    const a = link(window.URL.createObjectURL(new window.Blob(['123456789'])));
    document.body.append(a);
    tap(a);
    await settled();
    expect(posted.map((message) => message.kind)).toEqual(['tooLarge']);
  });

  // The links are built by functions because each needs the page that loadPage has just made.
  it.each<[string, () => HTMLAnchorElement, (a: HTMLAnchorElement) => void]>([
    ['a link without download', () => link(`data:text/csv;base64,${btoa('x')}`, null), tap],
    ['a web address', () => link('https://portal.morvane.example/rekap.csv'), tap],
    [
      'a link whose page handles the tap itself',
      () => {
        const a = link(`data:text/csv;base64,${btoa('x')}`);
        // This listener sits on the link and runs before the script's on the window, which then
        // sees the default prevented and stays out.
        a.addEventListener('click', (event) => event.preventDefault());
        return a;
      },
      tap,
    ],
    [
      'a click made by a script with no tap of the user behind it',
      () => {
        // isActive has to be there and false; with no userActivation at all, the script would
        // count the click as the user's.
        Object.defineProperty(window.navigator, 'userActivation', {
          value: { isActive: false },
          configurable: true,
        });
        return link(window.URL.createObjectURL(new window.Blob(['x'])));
      },
      (a) => a.click(),
    ],
  ])('leaves %s alone', async (_, make, activate) => {
    loadPage();
    const a = make();
    document.body.append(a);
    activate(a);
    await settled();
    expect(posted).toEqual([]);
  });

  it('is set up once, however often the page is injected into', async () => {
    loadPage();
    // The second run finds the flag the first left on the window and returns. A second listener
    // would add messages with the token 'other'; instead one start, one piece and one end carry
    // the first token.
    window.eval(pageFilesScript({ token: 'other', maxBytes: 1024, pieceBytes: 3 }));
    const a = link(`data:text/plain;base64,${btoa('abc')}`);
    document.body.append(a);
    tap(a);
    await settled();
    expect(posted.map((message) => message.token)).toEqual([token, token, token]);
  });
});
