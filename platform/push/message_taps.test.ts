/*
 * Follows a message from its arrival in front to the page address that `pages.take()` gives, on
 * both systems. Android's tap runs the toast's onPress, which reaches the pages through
 * `onToastTapped`; iOS's tap goes through the notification fake as an opened event. Each test
 * waits for `pages.ready()` before the message arrives.
 */
import { Platform } from 'react-native';

import { FakeLinking } from '../system/fake_linking';
import { createPortalPages } from '../system/portal_pages';
import { FakeToaster, settle } from '../testing/fakes';
import { FakeNotificationPlatform, remoteMessage } from './fake_notification_platform';
import { createPushMessaging } from './push_messaging';

const origin = 'https://portal.morvane.example';
const news = `${origin}/dravik_app/pengumuman/7`;

afterEach(() => jest.restoreAllMocks());

describe.each(['android', 'ios'])('a message that comes while the app is open, on %s', (os) => {
  // The code under test can read Platform.OS itself, as notification_opens.ts does, so it must
  // agree with the `os` passed in; restoreAllMocks puts it back.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS));

  function phone() {
    // Installed before the create calls below, so that the listeners they register land in this
    // fake.
    const notifications = new FakeNotificationPlatform(os).install();
    new FakeLinking().install();
    const pages = createPortalPages({ origin });
    const toaster = new FakeToaster();
    createPushMessaging({
      toaster,
      os,
      androidApi: 34,
      onToastTapped: (message) => pages.messageTapped(message),
    });
    return { notifications, pages, toaster };
  }

  // Android shows it as the app's own toast; iOS as the system's banner (firebase.json).
  const tapTheBanner = ({ notifications, toaster }: ReturnType<typeof phone>, message = mine) => {
    if (os === 'android') toaster.shown.at(-1)?.onPress?.();
    else notifications.tap(message);
  };
  // Declared after its use as a default above, which is evaluated only when tapTheBanner is
  // called.
  const mine = remoteMessage('m1', { url: news });

  it('opens its page when its banner is tapped', async () => {
    const app = phone();
    await app.pages.ready();
    app.notifications.arrive(mine);
    await settle();
    // Arrival alone must open nothing; only the tap may.
    expect(app.pages.take()).toBeUndefined();
    tapTheBanner(app);
    await settle();
    expect(app.pages.take()).toBe(news);
  });

  it('opens nothing for a banner whose message names no portal page', async () => {
    const app = phone();
    await app.pages.ready();
    const stranger = remoteMessage('m2', { url: 'https://evil.example/' });
    app.notifications.arrive(stranger);
    await settle();
    tapTheBanner(app, stranger);
    await settle();
    expect(app.pages.take()).toBeUndefined();
  });
});
