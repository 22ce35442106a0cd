import { Platform } from 'react-native';

import { consoleLog } from './log';

describe('consoleLog', () => {
  const dev = __DEV__;
  const setDev = (value: boolean) =>
    ((globalThis as unknown as { __DEV__: boolean }).__DEV__ = value);
  afterEach(() => setDev(dev));

  it.each<['android' | 'ios' | 'web', boolean, number]>([
    ['android', true, 1],
    ['ios', true, 1],
    ['web', true, 1],
    ['web', false, 1],
    // A phone's release build: addresses may carry session ids, and React Native copies
    // console lines into the device log.
    ['android', false, 0],
    ['ios', false, 0],
  ])('on %s with development %s writes %i line', (os, development, lines) => {
    jest.replaceProperty(Platform, 'OS', os);
    setDev(development);
    const console = jest.spyOn(global.console, 'log').mockImplementation(() => undefined);
    consoleLog('ini urlnya= https://portal.example/home?sid=1');
    expect(console).toHaveBeenCalledTimes(lines);
    console.mockRestore();
  });
});
