/*
 * Plays taps and links through fake phone sources and checks which address `createPortalPages`
 * then hands out. A test installs its fakes, creates the pages, sends a tap or a link, lets
 * pending promises run with `settle`, and reads the result through `take` or an `onPage` listener.
 * The first group runs for Android and iOS alike; the second looks at the start itself, with a
 * fake clock to measure how long `ready` may wait and a failing first question.
 */
import { getInitialNotification, getMessaging } from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { FakeNotificationPlatform, remoteMessage } from '../push/fake_notification_platform';
import { settle } from '../testing/fakes';
import { FakeLinking } from './fake_linking';
import { createPortalPages } from './portal_pages';

const origin = 'https://portal.morvane.example';
const news = `${origin}/dravik_app/pengumuman/7`;
const bill = `${origin}/dravik_app/tagihan`;

// Also puts back the `Platform.OS` that the first group replaces, so one platform does not leak
// into the next test.
afterEach(() => jest.restoreAllMocks());

describe.each(['android', 'ios'])('pages asked for from outside on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS));

  function phone() {
    const notifications = new FakeNotificationPlatform(os).install();
    const links = new FakeLinking().install();
    // No sources are passed, so the default watchers run against the fakes. The phone is asked
    // only on the first `ready`, `take` or `onPage`, so the fakes have to be installed before
    // that.
    const pages = createPortalPages({ origin });
    return { notifications, links, pages };
  }

  it('keeps the page of the notification tapped to start the app, for one taker', async () => {
    const { notifications, pages } = phone();
    notifications.tapToStart(remoteMessage('m1', { url: news }));
    await pages.ready();
    await settle();
    expect(pages.take()).toBe(news);
    await settle();
    // `take` empties the slot as it reads it, and the start runs only once, so the same tap is not
    // fetched again.
    expect(pages.take()).toBeUndefined();
  });

  it('opens the page of a tap whose event Firebase let go before the app listened', async () => {
    const { notifications, pages } = phone();
    notifications.tap(remoteMessage('m1', { url: news }));
    // Android's services start messaging before the first screen asks for pages.
    getMessaging();
    await settle();
    // The event is really gone, so the page taken below has to come from asking for it, not from a
    // listener.
    expect(notifications.lost).toHaveLength(1);
    await pages.ready();
    await settle();
    expect(pages.take()).toBe(news);
  });

  it('asks for the tap that started the app once its activity has resumed', async () => {
    const { notifications, pages } = phone();
    notifications.startWithoutActivity();
    notifications.tapToStart(remoteMessage('m1', { url: news }));
    // Held, not awaited: the activity resumes only further down, and the answer depends on it.
    const ready = pages.ready();
    await settle();
    notifications.resumeActivity();
    await ready;
    await settle();
    expect(pages.take()).toBe(news);
  });

  it('hears the tap that started the app once, though iOS tells it twice', async () => {
    const { notifications, pages } = phone();
    notifications.tapToStart(remoteMessage('m1', { url: news }));
    const heard: (string | undefined)[] = [];
    // Taking inside the listener empties the slot each time, so a second report of the same tap
    // would show up as a second entry.
    pages.onPage(() => heard.push(pages.take()));
    await pages.ready();
    await settle();
    expect(heard).toEqual([news]);
  });

  it('hands on a tap in the background once, and a second tap of another message', async () => {
    const { notifications, pages } = phone();
    const heard: (string | undefined)[] = [];
    pages.onPage(() => heard.push(pages.take()));
    await pages.ready();
    notifications.tap(remoteMessage('m1', { url: news }));
    await settle();
    // `offer` does not compare pages, so a repeat of `m1` that got that far would be heard again;
    // it has to be dropped before.
    notifications.tap(remoteMessage('m1', { url: news }));
    notifications.tap(remoteMessage('m2', { url: bill }));
    await settle();
    expect(heard).toEqual([news, bill]);
  });

  it('keeps only the newest page while nobody has taken one', async () => {
    const { notifications, links, pages } = phone();
    await pages.ready();
    notifications.tap(remoteMessage('m1', { url: news }));
    await settle();
    // Taps and links share one slot: `bill` overwrites `news`, which nobody took.
    links.open(bill);
    await settle();
    expect(pages.take()).toBe(bill);
  });

  // Each row fails in `portalPage`: a missing `url` is not a string, the other host has a
  // different origin, and a `javascript:` address parses but its origin is the text `null`.
  it.each<[what: string, data: Record<string, string>]>([
    ['no address', {}],
    ['another host', { url: 'https://evil.example/dravik_app/x' }],
    ['a script', { url: 'javascript:alert(1)' }],
  ])('ignores a tapped notification with %s', async (_what, data) => {
    const { notifications, pages } = phone();
    const heard = jest.fn();
    pages.onPage(heard);
    notifications.tapToStart(remoteMessage('m1', data));
    await pages.ready();
    notifications.tap(remoteMessage('m2', data));
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(pages.take()).toBeUndefined();
  });

  it("opens a link that started the app, and later links, asking for the start's link once", async () => {
    const { links, pages } = phone();
    links.openToStart(news);
    await pages.ready();
    expect(pages.take()).toBe(news);
    links.open(bill);
    await settle();
    expect(pages.take()).toBe(bill);
    // `ready` and both `take` calls go through the same memoised start, hence a single question.
    expect(links.initialUrlAsks).toBe(1);
  });

  // The first link is an excluded page itself, the second lies below one, and the third has the
  // right origin but not the `/dravik_app/` prefix that links need.
  it.each([`${origin}/dravik_app/login`, `${origin}/dravik_app/api/set_token`, `${origin}/other`])(
    'leaves the link %s to nobody',
    async (link) => {
      const { links, pages } = phone();
      links.openToStart(link);
      await pages.ready();
      links.open(link);
      await settle();
      expect(pages.take()).toBeUndefined();
    },
  );

  it("takes a tap on the app's own banner like a notification's", async () => {
    const { pages } = phone();
    // `messageTapped` fills the slot synchronously, so the page can be taken without waiting for
    // `ready`.
    pages.messageTapped(remoteMessage('m1', { url: news }));
    expect(pages.take()).toBe(news);
  });
});

describe('the start', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The saved portal loads unseen during the splash only once the start knows: a second at most.
  it.each<[string, number | undefined, number]>([
    ['its given limit', 500, 500],
    ['a second by default', undefined, 1000],
  ])(
    'waits no longer than %s for a phone that never says what started the app',
    async (_, readyLimitMs, waited) => {
      new FakeLinking().install();
      // A promise that never settles leaves the time limit as the only way for `ready` to finish.
      (getInitialNotification as jest.Mock).mockImplementationOnce(() => new Promise(() => {}));
      // An explicit `undefined` still selects the parameter's default, so the second row runs with
      // 1000 ms.
      const pages = createPortalPages({ origin, readyLimitMs });
      const ready = jest.fn();
      void pages.ready().then(ready);
      // Stops one millisecond short, at 499 or 999, so the next single step lands exactly on the
      // limit.
      await jest.advanceTimersByTimeAsync(waited - 1);
      expect(ready).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(ready).toHaveBeenCalled();
    },
  );

  it('still hears later taps when asking for the first one failed', async () => {
    jest.useRealTimers();
    const notifications = new FakeNotificationPlatform('android').install();
    new FakeLinking().install();
    // The failure must neither reject `ready` nor keep the listener for later taps from working.
    (getInitialNotification as jest.Mock).mockRejectedValueOnce(new Error('no activity'));
    const pages = createPortalPages({ origin });
    await pages.ready();
    notifications.tap(remoteMessage('m1', { url: news }));
    await settle();
    expect(pages.take()).toBe(news);
  });
});
