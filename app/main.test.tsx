import { screen } from '@testing-library/react-native';
import { hostViews, isMounted } from '../platform/testing/host_views';

import { serviceBase } from '../platform/system/settings';
import { WebViewLayer } from '../platform/web_view/layer';
import { drawFrame, drawSplash, flush, passTime, renderApp } from './testing/render_app';

jest.useFakeTimers();

describe('start-up', () => {
  it('shows the splash screen for three seconds, then the login screen', async () => {
    await renderApp();
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    await passTime(2999);
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    await passTime(1);
    expect(screen.getByText('Tetap login')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
  });

  it('draws the splash alone first, and reads the store only once its logo is drawn', async () => {
    const app = await renderApp({ url: `${serviceBase}/home` });
    const layer = () => isMounted(WebViewLayer);
    const insetsListener = () => hostViews('RNCSafeAreaProvider').length > 0;
    const seen = () => ({ loads: app.storage.loads, layer: layer(), insets: insetsListener() });
    await flush();
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    expect(seen()).toEqual({ loads: 0, layer: false, insets: false });

    // The first frame is on the screen: the web view layer and the toasts come, and the
    // window's insets are measured; the logo is still loading.
    await drawFrame();
    expect(seen()).toEqual({ loads: 0, layer: true, insets: true });

    // The logo is drawn: a frame later the store is read and the saved portal loads unseen.
    await drawSplash();
    expect(seen()).toEqual({ loads: 1, layer: true, insets: true });
    expect(app.web.startUrl).toBe(`${serviceBase}/home`);
    expect(screen.getByTestId('web-view-stage', { includeHiddenElements: true })).toBeTruthy();
  });
});
