import { act, render, screen } from '@testing-library/react-native';

import { createFakeServices, settle } from '../platform/testing/fakes';
import { MyApp } from './main';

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
});
