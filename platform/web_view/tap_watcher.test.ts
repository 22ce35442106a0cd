/*
 * Runs the watcher's script in a fake page, plays user and script actions on it, and checks which
 * reports reach the app. Each message the page posts goes through readPageReport at once, so most
 * cases test the script and the reader as a pair that must share a token and the emptyWindows
 * choice. The first group plays gestures and window.open calls; the second gives the reader
 * hand-written messages, without a page. A fresh page is made for each case, so no tap or opened
 * window carries over to the next.
 */
import { FakePage } from './fake_page';
import { readPageReport, tapWatcherScript, type PageReport } from './tap_watcher';

/**
 * The script and the reader must get the same value: a message with another token reads as
 * undefined.
 */
const token = 'k3y';
const portal = 'https://portal.example/dravik_app/home';

/** A page with the watcher in its main frame, and what reached the app from it. */
function watched({ emptyWindows = false, opened = [] as string[] } = {}) {
  // A message the reader turns down is kept as undefined, so a check for an empty list also fails
  // on a stray or malformed post.
  const reports: (PageReport | undefined)[] = [];
  const page = new FakePage(portal, {
    post: (data) => reports.push(readPageReport(data, token, { emptyWindows })),
    // Notes the address, then answers null as a blocked pop-up does; what lands in `opened` is a
    // call the watcher passed on.
    open: (url) => (opened.push(url), null),
  });
  // The script runs before a case acts on the page, so it meets the bridge and window.open as the
  // page first has them.
  page.run(tapWatcherScript(token, { emptyWindows }));
  return { page, reports, opened, doc: page.window.document };
}

type Page = ReturnType<typeof watched>;

describe('the tap watcher', () => {
  it.each<[string, (p: Page) => void, number]>([
    ['a finger on a link', ({ page }) => page.user('click', page.link('tel:1')), 1],
    [
      'a finger on the text inside a link',
      ({ page, doc }) => {
        // The event's target is the span, not the link, so the tap counts only if the link around
        // it is found.
        const inner = doc.createElement('span');
        page.link('tel:1').append(inner);
        page.user('click', inner);
      },
      1,
    ],
    ['a finger on a button', ({ page }) => page.user('click', page.button()), 1],
    [
      'a submit button',
      ({ page, doc }) => {
        const { form } = page.field();
        const submit = doc.createElement('input');
        submit.setAttribute('type', 'submit');
        form.append(submit);
        page.user('click', submit);
      },
      1,
    ],
    [
      'an element that says it is a button',
      ({ page, doc }) => {
        const div = doc.createElement('div');
        div.setAttribute('role', 'button');
        doc.body.append(div);
        page.user('click', div);
      },
      1,
    ],
    [
      // A screen reader's double tap and a hardware key activate with a trusted click, no touch.
      'Enter on a focused link',
      ({ page }) => {
        const link = page.link('tel:1');
        // Both events belong to one activation: the key and the click after it must give one
        // report, not two.
        page.user('keydown', link, { key: 'Enter' });
        page.user('click', link);
      },
      1,
    ],
    [
      'Enter in the field of a form without a button',
      ({ page }) => {
        const { form, input } = page.field();
        // No click comes here, so the submit counts through the Enter just before it, in the same
        // turn.
        page.user('keydown', input, { key: 'Enter' });
        page.user('submit', form);
      },
      1,
    ],
    ...(
      [
        ['an element that says it is a link', '<span role="link">Berita</span>', 1],
        ['the summary of a details', '<details><summary>Rincian</summary>x</details>', 1],
        ["an image map's area", '<map name="m"><area href="tel:1" alt="Telepon"></map>', 1],
        ['an image input', '<form><input type="image" alt="Kirim"></form>', 1],
        ['a button input', '<input type="button" value="Bayar">', 1],
        ['a reset input', '<form><input type="reset"></form>', 1],
        ['an area without an address', '<map name="m"><area alt="Peta"></map>', 0],
        ['a text field', '<input type="text">', 0],
      ] as const
    ).map(([what, html, taps]): [string, (p: Page) => void, number] => [
      `a finger on ${what}`,
      ({ page, doc }) => {
        doc.body.insertAdjacentHTML('beforeend', html);
        const target = doc.body.lastElementChild!;
        // Picks the control inside a wrapper, such as the area in its map. For a bare input or
        // span the search finds nothing, as it looks at descendants only, and the element itself
        // is tapped.
        page.user('click', target.querySelector('summary, area, input, span') ?? target);
      },
      taps,
    ]),
    ['a touch on empty space', ({ page, doc }) => page.user('click', doc.body), 0],
    [
      'a touch on plain text',
      ({ page, doc }) => {
        const text = doc.createElement('p');
        doc.body.append(text);
        page.user('click', text);
      },
      0,
    ],
    [
      // A scroll that starts on a link makes touches, and the browser makes no click after it.
      'a scroll that starts on a link',
      ({ page }) => {
        const link = page.link('tel:1');
        page.user('touchstart', link);
        page.user('touchmove', link);
        page.user('touchend', link);
      },
      0,
    ],
    ["a script's click() on a link", ({ page }) => page.run(scriptClick('tel:1')), 0],
    [
      "a script's own click event",
      ({ page }) =>
        page.run(
          `document.body.append(Object.assign(document.createElement('a'), { href: 'tel:1' }));
           document.querySelector('a').dispatchEvent(new MouseEvent('click', { bubbles: true }));`,
        ),
      0,
    ],
    [
      "a script's requestSubmit",
      ({ page, doc }) => {
        const { form } = page.field();
        // A submit with no key before it stands for the script's call: there is no user action to
        // credit it to.
        page.user('submit', form);
        void doc;
      },
      0,
    ],
    [
      'Enter, then a submit a moment later',
      ({ page }) => {
        const { form, input } = page.field();
        page.user('keydown', input, { key: 'Enter' });
        // One millisecond is enough to part the two: an Enter must not vouch for a submit that a
        // script makes later.
        jest.advanceTimersByTime(1);
        page.user('submit', form);
      },
      0,
    ],
    [
      "another key's submit",
      ({ page }) => {
        const { form, input } = page.field();
        page.user('keydown', input, { key: 'a' });
        page.user('submit', form);
      },
      0,
    ],
  ])('%s', (_, act, taps) => {
    jest.useFakeTimers();
    const page = watched();
    act(page);
    // Compares the whole list: 0 taps expects [], 1 expects a single tap report, so a double
    // report fails as well.
    expect(page.reports).toEqual(Array.from({ length: taps }, () => ({ kind: 'tap' })));
    jest.useRealTimers();
  });

  it('keeps the bridge it found: a page that wraps it later neither hides nor learns a tap', () => {
    const { page, reports } = watched();
    // The swap comes after the watcher has started, so a report that still arrives went through
    // the function it took at its start.
    page.run(`window.caught = [];
      window.ReactNativeWebView.postMessage = function (data) { window.caught.push(data); };`);
    page.user('click', page.link('tel:1'));
    expect(reports).toEqual([{ kind: 'tap' }]);
    expect(page.run('window.caught.length')).toBe(0);
  });

  it('stays silent in a frame', () => {
    const { page, reports } = watched();
    const frame = page.window.document.createElement('iframe');
    // The frame has a contentWindow only once it is in the document.
    page.window.document.body.append(frame);
    const inner = frame.contentWindow!;
    // The frame gets a working bridge of its own, so that silence comes from the script and not
    // from having nowhere to post.
    (inner as unknown as Record<string, unknown>).ReactNativeWebView = {
      postMessage: (data: string) =>
        reports.push(readPageReport(data, token, { emptyWindows: false })),
    };
    // Evaluated by the frame's own eval, so that `window` in the script is the frame's and not the
    // main page's.
    (inner as unknown as { eval(script: string): unknown }).eval(
      tapWatcherScript(token, { emptyWindows: false }),
    );
    const link = inner.document.createElement('a');
    link.setAttribute('href', 'tel:1');
    inner.document.body.append(link);
    page.user('click', link);
    expect(reports).toEqual([]);
  });

  it.each<[string, string]>([
    ['its location set', "w.location = '/bayar?id=7';"],
    ['its href set', "w.location.href = '/bayar?id=7';"],
    ['location.assign', "w.location.assign('/bayar?id=7');"],
    ['location.replace', "w.location.replace('/bayar?id=7');"],
  ])("iOS: window.open('') then %s asks for the new window's address", (_, then) => {
    const { page, reports, opened, doc } = watched({ emptyWindows: true });
    // No tap of a link or button, but the user's touch all the same.
    page.user('click', doc.body);
    page.run(`var w = window.open(''); ${then}`);
    expect(reports).toEqual([{ kind: 'open', url: 'https://portal.example/bayar?id=7' }]);
    expect(opened).toEqual([]);
    // Once closed, the window reports no further address: the count stays at one.
    page.run("w.close(); w.location = '/lagi';");
    expect(reports).toHaveLength(1);
    expect(page.run('w.closed')).toBe(true);
  });

  it("iOS: opens no empty window without the user's activation, as the pop-up blocker", () => {
    const reports: (PageReport | undefined)[] = [];
    // Read afresh through the closure at each call, so the same page can go from no activation to
    // an active one.
    let active = false;
    const page = new FakePage(portal, {
      post: (data) => reports.push(readPageReport(data, token, { emptyWindows: true })),
      open: () => null,
      activation: () => active,
    });
    page.run(tapWatcherScript(token, { emptyWindows: true }));
    expect(page.run("window.open('')")).toBeNull();
    active = true;
    page.run("window.open('').location = '/bayar';");
    // One entry only: the refused call before left no report behind.
    expect(reports).toEqual([{ kind: 'open', url: 'https://portal.example/bayar' }]);
  });

  it('leaves window.open with an address, and every window.open on Android, to the web view', () => {
    const ios = watched({ emptyWindows: true });
    ios.page.run("window.open('https://portal.example/baru')");
    expect(ios.opened).toEqual(['https://portal.example/baru']);
    const android = watched({ emptyWindows: false });
    expect(android.page.run("window.open('')")).toBeNull();
    // The empty address is passed on as it came, and the null the page gets is the web view's own
    // answer.
    expect(android.opened).toEqual(['']);
    expect(android.reports).toEqual([]);
  });
});

// The reader's side alone. Key order matters: {"kind":"tap","morvane":"k3y"} holds the right token
// and is still turned down, so whatever writes a message must put the token first.
describe("a page's message", () => {
  it.each<[string, unknown, PageReport | undefined]>([
    ['a tap', JSON.stringify({ morvane: token, kind: 'tap' }), { kind: 'tap' }],
    [
      'a new window',
      JSON.stringify({ morvane: token, kind: 'open', url: 'https://x.example/' }),
      { kind: 'open', url: 'https://x.example/' },
    ],
    ['a tap with another token', JSON.stringify({ morvane: 'guess', kind: 'tap' }), undefined],
    ['a tap with no token', JSON.stringify({ kind: 'tap' }), undefined],
    ['the token after the kind', JSON.stringify({ kind: 'tap', morvane: token }), undefined],
    ['a new window with no address', JSON.stringify({ morvane: token, kind: 'open' }), undefined],
    ['another kind', JSON.stringify({ morvane: token, kind: 'other' }), undefined],
    ['plain text', 'tap', undefined],
    ['JSON that is no object', '"tap"', undefined],
    ['null', 'null', undefined],
    ['not text', 42, undefined],
  ])('%s', (_, data, report) => {
    // Empty windows are allowed here, so an "open" row that is refused fails for its own reason,
    // the missing address, and not for the platform.
    expect(readPageReport(data, token, { emptyWindows: true })).toEqual(report);
  });

  it('takes no new window from Android, whose watcher reports none', () => {
    // The same message is accepted in the table above; only emptyWindows differs.
    const data = JSON.stringify({ morvane: token, kind: 'open', url: 'https://x.example/' });
    expect(readPageReport(data, token, { emptyWindows: false })).toBeUndefined();
  });
});

/**
 * Source text for a page script that adds a link and clicks it. The browser marks the event of
 * click() as untrusted, which sets it apart from a finger's. JSON.stringify turns the address into
 * a quoted literal, tel:1 into "tel:1".
 */
function scriptClick(url: string) {
  return `var a = document.createElement('a'); a.href = ${JSON.stringify(url)};
    document.body.append(a); a.click();`;
}
