/*
 * Follows an address given to load() through the handle's states: unopened, it becomes the start
 * address; opened but without a controller, it waits; with one, it goes straight through.
 */
import { createWebViews, type WebViewController } from './handle';

const controller = (loads: string[]): WebViewController => ({
  goBack: () => undefined,
  stop: () => undefined,
  load: (url) => void loads.push(url),
  clearData: async () => undefined,
});

describe('loading another page on the shared handle', () => {
  const handle = () => createWebViews(async () => undefined).obtain();

  it('opens the web view on it while nothing has opened it', () => {
    const web = handle();
    web.load('https://a.example/1');
    expect(web.startUrl).toBe('https://a.example/1');
  });

  // load() finds a start address but no controller, so it keeps /2 until attach() passes it on. /1
  // stays the start address and is not sent to the controller.
  it('loads it once the pane takes the web view, when asked before that', () => {
    const web = handle();
    const loads: string[] = [];
    web.open('https://a.example/1');
    web.load('https://a.example/2');
    web.attach(controller(loads));
    expect(loads).toEqual(['https://a.example/2']);
    expect(web.startUrl).toBe('https://a.example/1');
  });

  // release() drops the controller and makes later load() calls return early, so /3 reaches
  // nothing.
  it('loads it at once in an open web view, and not at all after the release', () => {
    const web = handle();
    const loads: string[] = [];
    web.open('https://a.example/1');
    web.attach(controller(loads));
    web.load('https://a.example/2');
    web.release();
    web.load('https://a.example/3');
    expect(loads).toEqual(['https://a.example/2']);
  });
});
