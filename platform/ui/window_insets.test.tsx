/*
 * Checks that a component wrapped by withinWindow reads the window's frame and insets from the
 * mounted WindowListener, and the start metrics when there is none. A probe component prints what
 * the safe-area hooks give it as JSON, and the tests send insetsChange events to the listener's
 * native view and compare the printed values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { hostView } from '../testing/host_views';
import { Text } from 'react-native';
import {
  initialWindowMetrics,
  useSafeAreaFrame,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { WindowListener, withinWindow } from './window_insets';

/**
 * Counts the probe's renders, so that a test can tell an ignored event from one that drew the same
 * values again.
 */
let renders = 0;
function Shown() {
  renders++;
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  return <Text testID="shown">{JSON.stringify({ frame, insets })}</Text>;
}
Shown.displayName = 'Shown';
const Within = withinWindow(Shown);
const shown = () => JSON.parse(String(screen.getByTestId('shown').props.children));
/**
 * The start metrics may be null by their type; the tests need them present, or this throws.
 */
const start = () => ({ frame: initialWindowMetrics!.frame, insets: initialWindowMetrics!.insets });

// The listener's native view, as the library's codegen declares it.
const listener = () => hostView('RNCSafeAreaProvider');

const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

describe('the window insets', () => {
  it("are the phone's start metrics until the listener measures them", async () => {
    await render(<Within />);
    expect(shown()).toEqual(start());
    expect(Within.displayName).toBe('Shown');
  });

  it('follow the listener, which lies beneath all and takes no touch, until it is gone', async () => {
    renders = 0;
    // A false first child still holds its slot, so Within stays mounted when the listener goes,
    // and the same instance must return to the start metrics.
    const app = (listening: boolean) => (
      <>
        {listening && <WindowListener />}
        <Within />
      </>
    );
    const { rerender } = await render(app(true));
    const view = listener();
    // First of the root's children: drawn beneath the screens, the web view and the toasts.
    expect(view.parent?.children.indexOf(view)).toBe(0);
    expect(view).toHaveStyle({ position: 'absolute', pointerEvents: 'none' });

    await fireEvent(view, 'insetsChange', { nativeEvent: phone });
    expect(shown()).toEqual(phone);
    // The clone below has equal values but a new identity, so comparing the metrics by reference
    // would render again and fail.
    const afterChange = renders;
    // The same metrics again (every layout and resize sends them) draw nothing anew.
    await fireEvent(view, 'insetsChange', { nativeEvent: structuredClone(phone) });
    expect(renders).toBe(afterChange);

    await rerender(app(false));
    expect(shown()).toEqual(start());
  });

  it.each<[string, Partial<(typeof phone)['insets']>]>([
    // Landscape turned the other way: the same frame, the notch on the other side.
    ['the notch moving to the other side', { top: 0, left: 0, right: 47, bottom: 21 }],
    ['a bar shown at the bottom', { bottom: 48 }],
  ])('follow a change of the insets alone: %s', async (_, change) => {
    await render(
      <>
        <WindowListener />
        <Within />
      </>,
    );
    const turned = { frame: phone.frame, insets: { ...phone.insets, left: 47, top: 0 } };
    await fireEvent(listener(), 'insetsChange', { nativeEvent: turned });
    // The frame is a new object with unchanged numbers, so only the insets differ: comparing
    // frames alone would miss the change. In the second case just the bottom moves, from 34 to 48,
    // while the left stays 47.
    const next = { frame: { ...phone.frame }, insets: { ...turned.insets, ...change } };
    await fireEvent(listener(), 'insetsChange', { nativeEvent: next });
    expect(shown()).toEqual(next);
  });
});
