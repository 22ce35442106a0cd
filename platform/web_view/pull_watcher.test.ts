/*
 * Runs the watcher's script in a fake page and reads the words it posts on its channel: `hold`
 * when a touch starts, and `pull` once the finger has moved twice and nothing in the page wants
 * the drag. `watched` builds each page, and its recorded list of words is what the tests judge.
 * The last group runs page scripts before or after the watcher that replace what it uses, and
 * checks that none of them brings about a `pull`.
 */
import { FakePage } from './fake_page';
import { pullChannel, pullWatcherScript } from './pull_watcher';

const portal = 'https://portal.example/dravik_app/home';

/** A page with the channel and the watcher in its main frame; `before` runs ahead of it. */
function watched(html = '', before = '') {
  const said: string[] = [];
  const page = new FakePage(portal, { open: () => null });
  const win = page.window as unknown as Record<string, unknown>;
  win[pullChannel] = { postMessage: (word: unknown) => said.push(String(word)) };
  // The order matters: the channel and the markup are there first, then `before` can change
  // either, and only then does the watcher start.
  page.window.document.body.innerHTML = html;
  if (before) page.run(before);
  page.run(pullWatcherScript);
  const doc = page.window.document;
  /** A finger put down on the element and drawn down over `moves` moves. */
  const pull = (target: Element = doc.body, { fingers = 1, moves = 3 } = {}) => {
    // The default of three moves is one more than the watcher needs, since `pull` comes at the
    // second.
    page.touch('touchstart', target, fingers);
    for (let i = 0; i < moves; i++) page.touch('touchmove', target, fingers);
    page.touch('touchend', target);
  };
  return { page, doc, said, pull, at: (id: string) => doc.getElementById(id)! };
}

type Page = ReturnType<typeof watched>;
const lastWord = (said: string[]) => said.at(-1);

describe('the pull watcher', () => {
  const scroller = '<div id="list" style="overflow-y: auto"><p id="item">x</p></div>';

  it.each<[string, string, (p: Page) => void, 'pull' | 'hold']>([
    ['a page at its top', '', (p) => p.pull(), 'pull'],
    [
      'a page scrolled down',
      '',
      (p) => {
        p.doc.documentElement.scrollTop = 200;
        p.pull();
      },
      'hold',
    ],
    ['an inner scroller at its own top', scroller, (p) => p.pull(p.at('item')), 'pull'],
    [
      'an inner scroller that can still scroll up',
      scroller,
      (p) => {
        p.at('list').scrollTop = 40;
        p.pull(p.at('item'));
      },
      'hold',
    ],
    [
      'an inner scroller that holds its overscroll',
      '<div style="overflow-y: scroll; overscroll-behavior-y: contain"><p id="item">x</p></div>',
      (p) => p.pull(p.at('item')),
      'hold',
    ],
    [
      'a page whose root holds its overscroll',
      '<style>html { overscroll-behavior-y: none }</style><p id="item">x</p>',
      (p) => p.pull(p.at('item')),
      'hold',
    ],
    [
      'a page whose body holds its overscroll',
      '<style>body { overscroll-behavior-y: contain }</style>',
      (p) => p.pull(),
      'hold',
    ],
    [
      'a frame, which it cannot see into',
      '<iframe id="map"></iframe>',
      (p) => p.pull(p.at('map')),
      'hold',
    ],
    ['two fingers', '', (p) => p.pull(p.doc.body, { fingers: 2 }), 'hold'],
    [
      'a page that takes the touch from its start',
      '<div id="map"></div>',
      (p) => {
        p.at('map').addEventListener('touchstart', (event) => event.preventDefault());
        p.pull(p.at('map'));
      },
      'hold',
    ],
    [
      'a pull-down menu that takes the moves',
      '<div id="menu"></div>',
      (p) => {
        // This menu lets the touch start and takes only the moves, so the watcher can't settle the
        // matter at touchstart.
        p.at('menu').addEventListener('touchmove', (event) => event.preventDefault());
        p.pull(p.at('menu'));
      },
      'hold',
    ],
    [
      'a page that scrolls away during the touch',
      '',
      (p) => {
        // Driven by hand and not through `pull`, because the page has to scroll between the first
        // move and the second, just before the word would be said.
        p.page.touch('touchstart', p.doc.body);
        p.page.touch('touchmove', p.doc.body);
        p.doc.documentElement.scrollTop = 5;
        p.page.touch('touchmove', p.doc.body);
      },
      'hold',
    ],
  ])('on %s', (_, html, act, word) => {
    const page = watched(html);
    act(page);
    expect(lastWord(page.said)).toBe(word);
    // A pull is only ever said once the page has handled the first move.
    expect(page.said.filter((said) => said === 'pull').length).toBe(word === 'pull' ? 1 : 0);
  });

  it('says nothing before the second move, and holds at each new touch', () => {
    const { page, doc, said } = watched();
    page.touch('touchstart', doc.body);
    page.touch('touchmove', doc.body);
    expect(said).toEqual(['hold']);
    page.touch('touchmove', doc.body);
    page.touch('touchstart', doc.body);
    expect(said).toEqual(['hold', 'pull', 'hold']);
  });

  it("ignores the page's own touch events, and runs once when injected twice", () => {
    const { page, doc, said } = watched();
    page.run(pullWatcherScript);
    // Events sent with dispatchEvent carry isTrusted false. The same start and two moves from a
    // finger would give `hold` and `pull`, so the empty list shows that these were passed over.
    const fake = (type: string) =>
      doc.body.dispatchEvent(
        new page.window.TouchEvent(type, {
          bubbles: true,
          touches: [doc.body],
        } as unknown as TouchEventInit),
      );
    fake('touchstart');
    fake('touchmove');
    fake('touchmove');
    expect(said).toEqual([]);
    // One touch brings one `hold`; with two watchers running the word would come twice.
    page.touch('touchstart', doc.body);
    expect(said).toEqual(['hold']);
  });

  it('does nothing in a frame', () => {
    const { doc, said } = watched();
    const frame = doc.createElement('iframe');
    doc.body.append(frame);
    const inner = frame.contentWindow as unknown as FakePage['window'] & Record<string, unknown>;
    // The frame gets a channel of its own, so a missing channel can't be the reason why the script
    // stops there.
    inner[pullChannel] = { postMessage: (word: unknown) => said.push(String(word)) };
    // Checks the ground the test stands on: the fake frame must really see that it isn't the top
    // window.
    expect(inner.eval('window.top === window.self')).toBe(false);
    inner.eval(pullWatcherScript);
    inner.document.body.dispatchEvent(new inner.Event('touchstart'));
    expect(inner.__morvanePullWatcher).toBeUndefined();
  });
});

describe('the pull watcher under a hostile page', () => {
  const scrolled = '<div id="list" style="overflow-y: auto"><p id="item">x</p></div>';

  // These scripts run once the watcher is in place, so it has to keep to what it took at its
  // start. In the first row the replaced scrollTop reads 0, as if the list scrolled to 40 were at
  // its top.
  it.each<[string, string]>([
    [
      'replaces the engine functions it uses',
      `window.getComputedStyle = () => ({ getPropertyValue: () => 'auto' });
       Object.defineProperty(Element.prototype, 'scrollTop', { get: () => 0 });
       Reflect.apply = () => undefined;
       String.prototype.indexOf = () => -1;
       Event.prototype.composedPath = () => [];`,
    ],
    [
      'replaces the channel and the listener registry',
      `window.${pullChannel} = { postMessage: () => undefined };
       EventTarget.prototype.addEventListener = () => undefined;`,
    ],
  ])('after it: %s, and it still holds over an inner scroller', (_, script) => {
    const { page, said, pull, at } = watched(scrolled);
    at('list').scrollTop = 40;
    page.run(script);
    pull(at('item'));
    expect(said).toEqual(['hold']);
  });

  it('before it: takes its mark, and no pull is ever said', () => {
    // With the mark already set the script takes itself for running and leaves, so even the
    // opening `hold` is missing.
    const { said, pull } = watched('', `window.__morvanePullWatcher = 1;`);
    pull();
    expect(said).toEqual([]);
  });

  it('before it: a channel that throws breaks neither the watcher nor the page', () => {
    const { page, doc, said } = watched(
      '',
      `window.${pullChannel}.postMessage = () => { throw new Error('no'); };`,
    );
    // The replacement is in place before the watcher starts, unlike in the rows above, so the
    // throwing function is the one that gets called.
    expect(() => page.touch('touchstart', doc.body)).not.toThrow();
    expect(said).toEqual([]);
  });
});
