/* eslint-disable @typescript-eslint/no-require-imports -- module factories must require */
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { serviceBase } from '../platform/system/settings';
import { layOut, nativeWebViews as web } from '../platform/web_view/fake_native_web_view';
import { WebViewPane } from '../platform/web_view/pane';
import { splashMilliseconds } from './splash_screen';
import { drawSplash, flush, passTime, renderApp } from './testing/render_app';

// Jest lifts these calls above the imports, so each factory has to require the fake itself. All
// three draw on the same module, and so share the state that `web` reads.
jest.mock('react-native-webview', () =>
  require('../platform/web_view/fake_native_web_view').libraryModule(),
);
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  require('../platform/web_view/fake_native_web_view').nativeComponentModule(),
);
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  require('../platform/web_view/fake_native_web_view').nativeModule(),
);

jest.useFakeTimers();

const home = `${serviceBase}/home`;
const jajan = `${serviceBase}/jajan`;

// The fake's counts and history live in its module and outlast a test; without the reset the
// second platform would not start from zero mounts.
beforeEach(() => web.reset());

describe.each<['android' | 'ios']>([['android'], ['ios']])(
  'the native web view loaded behind the splash on %s',
  (os) => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

    it('is the one the portal screen shows, on the page and with the history it had', async () => {
      // The real pane replaces the fake one, so the app's own code drives the mocked native view.
      const app = await renderApp(
        { url: home },
        (fakes) => (fakes.services.WebViewPane = WebViewPane),
      );
      await drawSplash();
      await layOut();
      expect(web.mounts).toBe(1);
      expect(web.history).toEqual([home]);
      await web.tap(jajan);
      expect(web.history).toEqual([home, jajan]);
      // Out of reach while the splash shows.
      expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
      // Plain queries skip elements hidden from accessibility, so null here means out of reach,
      // not unmounted: the mount count above is already 1.
      expect(screen.queryByTestId('native-web-view')).toBeNull();
      expect(app.lines).toEqual([]);

      await passTime(splashMilliseconds);
      expect(screen.getByTestId('native-web-view')).toBeOnTheScreen();
      // Still one mount: a second would mean a new native view, which would have lost the page and
      // history built up behind the splash.
      expect(web.mounts).toBe(1);
      expect(web.history).toEqual([home, jajan]);
      expect(app.lines).toEqual([`ini urlnya= ${home}`, `ini urlnya= ${jajan}`]);

      // The back key steps back through the page loaded behind the splash.
      await act(async () => void app.backKey.press());
      await flush();
      expect(web.history).toEqual([home]);
      expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
    });
  },
);
