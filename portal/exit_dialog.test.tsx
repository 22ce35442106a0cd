/*
 * Renders the whole app over fakes with a saved portal address and checks, per platform, what a
 * finger or a screen reader can reach. The dialog tests open the dialog with the back key, then
 * compare props on the dialog and on the stage behind it. The last group stops while the splash
 * screen is still up and expects the stage to be blocked in the same way.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { drawSplash, flush, passTime, renderApp } from '../app/testing/render_app';
import { splashMilliseconds } from '../app/splash_screen';
import { serviceBase } from '../platform/system/settings';
import { maxFontScale } from '../platform/ui/theme';

jest.useFakeTimers();

const home = `${serviceBase}/home`;
/**
 * While the dialog or the splash screen is up the stage is hidden from accessibility, and a query
 * skips such elements unless told to include them.
 */
const stage = () => screen.getByTestId('web-view-stage', { includeHiddenElements: true });
// A container, not one element for screen readers: its title and buttons are read one by one.
const dialog = () => screen.getByTestId('exit-dialog');

/**
 * The splash time must run out before the key is pressed; no page has been visited, so the first
 * press opens the dialog instead of stepping back.
 */
async function openDialog() {
  const app = await renderApp({ url: home });
  await passTime(splashMilliseconds);
  await act(async () => void app.backKey.press());
  await flush();
  return app;
}

// Resets the call counts but keeps the mocks, so the single focus event expected below is counted
// per test.
afterEach(() => jest.clearAllMocks());

describe.each<['android' | 'ios']>([['android'], ['ios']])('the exit dialog on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));
  // Read from the table's os, because the test title below needs it before beforeEach has replaced
  // Platform.OS.
  const target = os === 'ios' ? 44 : 48;

  it('is a modal dialog named by its title, which takes the screen reader there', async () => {
    await openDialog();
    expect(dialog()).toHaveProp('role', 'alertdialog');
    const title = within(dialog()).getByRole('heading', { name: 'Keluar Aplikasi' });
    expect(dialog()).toHaveProp('aria-labelledby', title.props.nativeID);
    expect(dialog()).toHaveProp('aria-modal', true);
    expect(dialog()).toHaveProp('accessibilityViewIsModal', true);
    expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenCalledTimes(1);
    const [focused, event] = (AccessibilityInfo.sendAccessibilityEvent as jest.Mock).mock.calls[0];
    expect(event).toBe('focus');
    expect(focused.props.nativeID).toBe(title.props.nativeID);
  });

  it('keeps the portal out of reach by touch and screen reader while it is up', async () => {
    await openDialog();
    expect(stage()).toHaveProp('pointerEvents', 'none');
    expect(stage()).toHaveProp('accessibilityElementsHidden', true);
    expect(stage()).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await flush();
    // With box-none the stage itself takes no touch but its children do, so the page can be used
    // again.
    expect(stage()).toHaveProp('pointerEvents', 'box-none');
    expect(stage()).not.toHaveProp('accessibilityElementsHidden');
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  it(`has buttons of at least ${target} by ${target}, whose texts grow up to twice`, async () => {
    await openDialog();
    const buttons = within(dialog()).getAllByRole('button');
    // iOS shows only Logout and Batal; Android adds Keluar.
    expect(buttons.length).toBe(os === 'ios' ? 2 : 3);
    for (const button of buttons) {
      expect(button).toHaveStyle({ minHeight: target, minWidth: target });
    }
    for (const text of within(dialog()).getAllByText(/\w/)) {
      expect(text.props.maxFontSizeMultiplier).toBe(maxFontScale);
    }
  });
});

describe('while the portal loads behind the splash screen', () => {
  it.each<['android' | 'ios']>([['android'], ['ios']])(
    'nothing of it can be reached on %s',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      await renderApp({ url: home });
      await drawSplash();
      expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
      expect(stage()).toHaveProp('pointerEvents', 'none');
      expect(stage()).toHaveProp('accessibilityElementsHidden', true);
      expect(stage()).toHaveProp('importantForAccessibility', 'no-hide-descendants');
      // This query skips hidden elements, so null means out of reach, not necessarily unmounted.
      expect(screen.queryByTestId('web-view')).toBeNull();
    },
  );
});
