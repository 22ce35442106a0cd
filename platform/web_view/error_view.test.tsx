/*
 * Exercises the load error view as a user meets it: what it announces, how its "Coba lagi" button
 * shows a retry, and when it retries by itself. The view is rendered inside a services context
 * built from fakes, so a test steers the network through `fakes.networkPlatform` and the clock
 * through fake timers. A failed load is played by rerendering with a new `failure` value, since
 * that is how the view tells one failure from the next. The second suite repeats the network cases
 * on Android and iOS.
 */
import {
  act,
  fireEvent,
  render as renderView,
  screen,
  within,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { ServicesContext } from '../services';
import { createFakeServices, type FakeServices } from '../testing/fakes';
import { maxFontScale } from '../ui/theme';
import { LoadErrorView, loadErrorTexts, retryShownMs } from './error_view';
import type { LoadErrorKind } from './navigation';

jest.useFakeTimers();

let fakes: FakeServices;
beforeEach(() => (fakes = createFakeServices()));

/** Inside the services the pane gives it, the phone's network among them. */
function render(view: ReactElement) {
  // Reads `fakes` at render time, so it hands over whatever the latest `beforeEach` created. The
  // wrapper stays around the view on `rerender` too, which keeps the view's state and its network
  // subscription.
  const wrapper = ({ children }: { children: ReactElement }) => (
    <ServicesContext.Provider value={fakes.services}>{children}</ServicesContext.Provider>
  );
  return renderView(view, { wrapper });
}

const retryButton = () => screen.getByRole('button', { name: 'Coba lagi' });
const announced = () =>
  (AccessibilityInfo.announceForAccessibilityWithOptions as jest.Mock).mock.calls.map(
    ([message]) => message,
  );

// Empties the recorded calls between tests; the exact counts taken from `announced` depend on
// starting at zero.
afterEach(() => jest.clearAllMocks());

describe('the error view', () => {
  it('is an alert named by its title, and is announced when it appears and at each failure', async () => {
    const { title, text } = loadErrorTexts.offline;
    const view = await render(
      <LoadErrorView kind="offline" failure={1} onRetry={() => undefined} />,
    );
    const alert = screen.getByTestId('load-error');
    expect(alert).toHaveProp('role', 'alert');
    const heading = within(alert).getByRole('heading', { name: title });
    expect(alert).toHaveProp('aria-labelledby', heading.props.nativeID);
    expect(announced()).toEqual([`${title}. ${text}`]);
    // The new `onRetry` function rerenders the view, but title, text and `failure` are unchanged,
    // so the announcing effect does not run again. Below, only `failure` goes from 1 to 2, and
    // that alone repeats the same message.
    await view.rerender(<LoadErrorView kind="offline" failure={1} onRetry={() => undefined} />);
    expect(announced()).toHaveLength(1);
    await view.rerender(<LoadErrorView kind="offline" failure={2} onRetry={() => undefined} />);
    expect(announced()).toHaveLength(2);
  });

  it('shows progress on "Coba lagi" until the next failure, and can be pressed meanwhile', async () => {
    const onRetry = jest.fn();
    const view = await render(<LoadErrorView kind="unreachable" failure={1} onRetry={onRetry} />);
    expect(retryButton()).not.toBeBusy();
    await fireEvent.press(retryButton());
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(retryButton()).toBeBusy();
    expect(within(retryButton()).getByText('Coba lagi')).toBeOnTheScreen();
    expect(screen.getByTestId('retry-progress', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(retryButton());
    expect(onRetry).toHaveBeenCalledTimes(2);

    // Two things keep the button busy: the retried failure still being the current one, and the
    // minimum hold. The new `failure` ends the first and the advanced clock ends the second;
    // either alone would leave it busy.
    await view.rerender(<LoadErrorView kind="unreachable" failure={2} onRetry={onRetry} />);
    await act(() => jest.advanceTimersByTime(retryShownMs));
    expect(retryButton()).not.toBeBusy();
    expect(screen.queryByTestId('retry-progress', { includeHiddenElements: true })).toBeNull();
  });

  it('shows that it tries for a while also when the next failure comes at once', async () => {
    const onRetry = jest.fn();
    const view = await render(<LoadErrorView kind="offline" failure={1} onRetry={onRetry} />);
    await fireEvent.press(retryButton());
    await view.rerender(<LoadErrorView kind="offline" failure={2} onRetry={onRetry} />);
    expect(retryButton()).toBeBusy();
    // The hold is 1000 ms, so the button is still busy at 999 and free at 1000, although failure 2
    // arrived straight away.
    await act(() => jest.advanceTimersByTime(retryShownMs - 1));
    expect(retryButton()).toBeBusy();
    await act(() => jest.advanceTimersByTime(1));
    expect(retryButton()).not.toBeBusy();
    // A press on the newer failure holds it up again, for its own full time.
    await fireEvent.press(retryButton());
    await act(() => jest.advanceTimersByTime(retryShownMs - 1));
    expect(retryButton()).toBeBusy();
  });

  it.each<['android' | 'ios', number]>([
    ['android', 48],
    ['ios', 44],
  ])(
    'has a "Coba lagi" a finger can hit on %s, and texts that grow up to twice',
    async (os, size) => {
      // Set before rendering, because the view asks for its minimum target size while it renders.
      jest.replaceProperty(Platform, 'OS', os);
      await render(<LoadErrorView kind="certificate" onRetry={() => undefined} />);
      expect(retryButton()).toHaveStyle({ minHeight: size });
      for (const text of screen.getAllByText(/\w/)) {
        expect(text.props.maxFontSizeMultiplier).toBe(maxFontScale);
      }
    },
  );
});

describe.each<['android' | 'ios']>([['android'], ['ios']])(
  'the error view when the network comes back on %s',
  (os) => {
    // Runs after the file's own `beforeEach` and replaces its fakes, so the services are created
    // with the platform already set.
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', os);
      fakes = createFakeServices();
    });

    /** Shows the view with the phone's network gone, as it was when the page failed. */
    async function failedOffline(kind: LoadErrorKind = 'offline') {
      const onRetry = jest.fn();
      const view = await render(<LoadErrorView kind={kind} failure={1} onRetry={onRetry} />);
      // Lets work left from mounting settle while the network is still up, so that the loss comes
      // as a change.
      await act(async () => jest.advanceTimersByTime(0));
      await act(() => fakes.networkPlatform.lose());
      return { onRetry, view };
    }

    // Android tells a new network before it is validated, and once more after (fake_network.ts).
    const comeBack = () =>
      act(async () => {
        fakes.networkPlatform.regain();
        await jest.advanceTimersByTimeAsync(1000);
      });

    it('tries the page again once, by itself, and shows that it tries', async () => {
      const { onRetry } = await failedOffline();
      expect(onRetry).not.toHaveBeenCalled();
      await comeBack();
      expect(onRetry).toHaveBeenCalledTimes(1);
      // `failure` is still 1, the one retried, so the button stays busy even if the hold ran out
      // during the second that `comeBack` advances.
      expect(retryButton()).toBeBusy();
      // The phone repeats its state without a change: that is no return.
      await act(async () => {
        fakes.networkPlatform.repeat();
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(onRetry).toHaveBeenCalledTimes(1);
    });

    it('tries a page that failed again once more only at the next return', async () => {
      const { onRetry, view } = await failedOffline();
      await comeBack();
      // With `failure` at 2 and the last automatic retry made on 1, a real return would now retry.
      // The count staying at 1 therefore shows that a repeated state is not taken for a return.
      await view.rerender(<LoadErrorView kind="offline" failure={2} onRetry={onRetry} />);
      await act(async () => {
        fakes.networkPlatform.repeat();
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(onRetry).toHaveBeenCalledTimes(1);
      await act(() => fakes.networkPlatform.lose());
      await comeBack();
      expect(onRetry).toHaveBeenCalledTimes(2);
    });

    it('tries the same failure only once, however often the network comes back', async () => {
      const { onRetry } = await failedOffline();
      await comeBack();
      // The retry has yet to fail again: a second return finds the same failure.
      await act(() => fakes.networkPlatform.lose());
      await comeBack();
      await act(() => fakes.networkPlatform.lose());
      await comeBack();
      // Three returns, one call: the view remembers the failure it last retried by itself and
      // skips it until `failure` changes.
      expect(onRetry).toHaveBeenCalledTimes(1);
    });

    it('knows a network that was gone before the view came, without a word of its going', async () => {
      // Set before rendering and without `lose()`, so the view has to learn of the missing network
      // from the state it starts with.
      fakes.networkPlatform.state = { isConnected: false, isInternetReachable: false };
      const onRetry = jest.fn();
      await render(<LoadErrorView kind="hostNotFound" failure={1} onRetry={onRetry} />);
      await act(async () => jest.advanceTimersByTime(0));
      await comeBack();
      expect(onRetry).toHaveBeenCalledTimes(1);
    });

    it('leaves a refused certificate to a tap, and stops listening when it goes', async () => {
      const { onRetry, view } = await failedOffline('certificate');
      await comeBack();
      expect(onRetry).not.toHaveBeenCalled();
      // Changing the kind runs the subscribing effect again, which returns early for a
      // certificate; now there is one listener, and unmounting has to cancel it.
      await view.rerender(<LoadErrorView kind="unreachable" failure={1} onRetry={onRetry} />);
      expect(fakes.networkPlatform.listening).toBe(1);
      await view.unmount();
      expect(fakes.networkPlatform.listening).toBe(0);
    });
  },
);
