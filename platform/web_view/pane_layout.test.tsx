/*
 * Renders PaneLayout at 42 percent and again when done, once per platform, and reads its loading
 * line the way a screen reader would. The line must carry its name and a value on a 0 to 100
 * scale, then disappear at 1.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { loadingName, PaneLayout } from './pane_layout';

describe.each<['android' | 'ios']>([['android'], ['ios']])('the loading line on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  const pane = (progress: number) => (
    <PaneLayout waitingView={undefined} progress={progress}>
      <Text>portal</Text>
    </PaneLayout>
  );

  it('is a progress bar named for screen readers, with how far the page has come', async () => {
    const view = await render(pane(0.42));
    const line = screen.getByRole('progressbar', { name: loadingName });
    expect(line.props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 42,
    });
    expect(line.props.accessibilityLanguage).toBe(os === 'ios' ? 'id-ID' : undefined);
    await view.rerender(pane(1));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
