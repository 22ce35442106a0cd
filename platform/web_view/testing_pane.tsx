/*
 * Mounts the pane for a test with recorders already in place, so that addresses passed to the
 * opener and addresses reported through the handle end up in two arrays.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ServicesContext } from '../services';
import { createFakeServices } from '../testing/fakes';
import { layOut } from './fake_native_web_view';
import { WebViewPane } from './pane';

export const portal = 'https://portal.example';
export const home = `${portal}/home`;

/** The pane on fake services over the web view stand-in: what it handed on and what it heard. */
export async function setUpPane() {
  const fakes = createFakeServices();
  const opened: string[] = [];
  fakes.services.opener = { open: async (url) => void opened.push(url) };
  const handle = fakes.services.webViews.obtain();
  const heard: string[] = [];
  // Subscribed before the render, since the handle replays no earlier address to a late listener.
  handle.onUrlChanged((url) => heard.push(url));
  await render(
    <ServicesContext.Provider value={fakes.services}>
      <WebViewPane handle={handle} url={home} waitingView={<Text>menunggu</Text>} />
    </ServicesContext.Provider>,
  );
  await layOut();
  // Both arrays stay live: addresses arriving after this return are still appended.
  return { opened, heard, handle };
}
