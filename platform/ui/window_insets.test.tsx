/*
 * Checks that WindowInsets feeds the library's own hooks, first with the start metrics and then
 * with what its listener reports. The probe component prints both hooks' values as JSON and
 * `shown` parses them back, so the tests compare what a consumer really reads. The listener is
 * found by its native view type and driven by hand with an `insetsChange` event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  initialWindowMetrics,
  useSafeAreaFrame,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { WindowInsets } from './window_insets';

let renders = 0;
function Shown() {
  renders++;
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  return <Text testID="shown">{JSON.stringify({ frame, insets })}</Text>;
}
const shown = () => JSON.parse(String(screen.getByTestId('shown').props.children));

// The listener's native view, as the library's codegen declares it.
const listener = () => screen.UNSAFE_queryByType('RNCSafeAreaProvider' as never);

const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

describe('the window insets', () => {
  it("are the phone's start metrics until measured, and measure nothing before", () => {
    render(
      <WindowInsets measured={false}>
        <Shown />
      </WindowInsets>,
    );
    expect(listener()).toBeNull();
    const { frame, insets } = initialWindowMetrics!;
    expect(shown()).toEqual({ frame, insets });
  });

  it('follow the listener once measured, which lies beneath all and takes no touch', () => {
    renders = 0;
    const { rerender } = render(
      <WindowInsets measured={false}>
        <Shown />
      </WindowInsets>,
    );
    // The same WindowInsets instance stays mounted, so its metrics state carries over and the
    // listener takes the slot that held `false`.
    rerender(
      <WindowInsets measured>
        <Shown />
      </WindowInsets>,
    );
    const view = listener()!;
    expect(view).not.toBeNull();
    // First of the root's children: drawn beneath the screens, the web view and the toasts.
    expect(view.parent?.children.indexOf(view)).toBe(0);
    expect(view).toHaveStyle({ position: 'absolute', pointerEvents: 'none' });

    act(() => fireEvent(view, 'insetsChange', { nativeEvent: phone }));
    expect(shown()).toEqual(phone);
    const afterChange = renders;
    // The same metrics again (every layout and resize sends them) draw nothing anew.
    act(() => fireEvent(view, 'insetsChange', { nativeEvent: structuredClone(phone) }));
    // The clone has equal numbers but new identities: the count holds because `sameMetrics`
    // compares by value and keeps the current object, leaving both context values unchanged.
    expect(renders).toBe(afterChange);
  });
});
