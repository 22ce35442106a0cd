import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { maxFontScale } from '../ui/theme';
import { LoadErrorView, loadErrorTexts } from './error_view';

const retryButton = () => screen.getByRole('button', { name: 'Coba lagi' });
const announced = () =>
  (AccessibilityInfo.announceForAccessibilityWithOptions as jest.Mock).mock.calls.map(
    ([message]) => message,
  );

afterEach(() => jest.clearAllMocks());

describe('the error view', () => {
  it('is an alert named by its title, and is announced when it appears and at each failure', () => {
    const { title, text } = loadErrorTexts.offline;
    const view = render(<LoadErrorView kind="offline" failure={1} onRetry={() => undefined} />);
    const alert = screen.getByTestId('load-error');
    expect(alert).toHaveProp('role', 'alert');
    const heading = within(alert).getByRole('heading', { name: title });
    expect(alert).toHaveProp('aria-labelledby', heading.props.nativeID);
    expect(announced()).toEqual([`${title}. ${text}`]);
    view.rerender(<LoadErrorView kind="offline" failure={1} onRetry={() => undefined} />);
    expect(announced()).toHaveLength(1);
    view.rerender(<LoadErrorView kind="offline" failure={2} onRetry={() => undefined} />);
    expect(announced()).toHaveLength(2);
  });

  it('shows progress on "Coba lagi" until the next failure, and can be pressed meanwhile', () => {
    const onRetry = jest.fn();
    const view = render(<LoadErrorView kind="unreachable" failure={1} onRetry={onRetry} />);
    expect(retryButton()).not.toBeBusy();
    fireEvent.press(retryButton());
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(retryButton()).toBeBusy();
    expect(within(retryButton()).getByText('Coba lagi')).toBeOnTheScreen();
    expect(screen.getByTestId('retry-progress', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(retryButton());
    expect(onRetry).toHaveBeenCalledTimes(2);

    view.rerender(<LoadErrorView kind="unreachable" failure={2} onRetry={onRetry} />);
    expect(retryButton()).not.toBeBusy();
    expect(screen.queryByTestId('retry-progress', { includeHiddenElements: true })).toBeNull();
  });

  it.each<['android' | 'ios', number]>([
    ['android', 48],
    ['ios', 44],
  ])('has a "Coba lagi" a finger can hit on %s, and texts that grow up to twice', (os, size) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<LoadErrorView kind="certificate" onRetry={() => undefined} />);
    expect(retryButton()).toHaveStyle({ minHeight: size });
    for (const text of screen.getAllByText(/\w/)) {
      expect(text.props.maxFontSizeMultiplier).toBe(maxFontScale);
    }
  });
});
