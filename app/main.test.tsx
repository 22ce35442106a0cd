import { act, render, screen } from '@testing-library/react-native';

import { serviceBase } from '../platform/system/settings';
import { createFakeServices, settle } from '../platform/testing/fakes';
import { MyApp } from './main';
import { drawFirstFrame, renderApp } from './testing/render_app';

jest.useFakeTimers();

async function startApp(saved: Record<string, string> = {}) {
  const fakes = createFakeServices();
  for (const [key, value] of Object.entries(saved)) fakes.storage.data.set(key, value);
  render(<MyApp services={fakes.services} />);
  return fakes;
}

async function passTime(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

describe('start-up', () => {
  it('shows the splash screen for three seconds, then the login screen', async () => {
    await startApp();
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    await passTime(2999);
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    await passTime(1);
    expect(screen.getByText('Tetap login')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
  });

  it('does nothing but draw the splash before its first frame is on the screen', async () => {
    const app = renderApp({ url: `${serviceBase}/home` });
    const stage = () => screen.queryByTestId('web-view-stage', { includeHiddenElements: true });
    const insetsListener = () => screen.UNSAFE_queryByType('RNCSafeAreaProvider' as never);
    await act(settle);
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    expect({ loads: app.storage.loads, stage: stage(), insets: insetsListener() }).toEqual({
      loads: 0,
      stage: null,
      insets: null,
    });

    await drawFirstFrame();
    // The store is read, the saved portal loads unseen, and the window's insets are measured.
    expect(app.storage.loads).toBe(1);
    expect(app.web.startUrl).toBe(`${serviceBase}/home`);
    expect(stage()).not.toBeNull();
    expect(insetsListener()).not.toBeNull();
  });
});
