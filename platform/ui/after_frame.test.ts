import { afterThisFrame } from './after_frame';

jest.useFakeTimers();

// Frames as a phone or a browser gives them: a callback asked for runs when the next frame
// starts, whatever timers are due before it. On a phone it is a 1 ms timer (JSTimers.js) that
// fires only from the next frame callback (JavaTimerManager.kt doFrame, RCTTiming.mm
// didUpdateFrame); React Native's test setup runs it as a plain timer instead.
let frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;
beforeEach(() => {
  frames = new Map();
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  jest
    .spyOn(global, 'cancelAnimationFrame')
    .mockImplementation((id) => void frames.delete(id as number));
});
afterEach(() => jest.restoreAllMocks());
function startFrame() {
  const due = [...frames.values()];
  frames.clear();
  due.forEach((callback) => callback(Date.now()));
}

describe('after this frame', () => {
  it('calls back in a task after the next frame has started, not before', () => {
    const callback = jest.fn();
    afterThisFrame(callback);
    jest.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
    startFrame();
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', startFrame],
  ])('calls nothing once cancelled %s', (_, pass) => {
    const callback = jest.fn();
    const cancel = afterThisFrame(callback);
    pass();
    cancel();
    startFrame();
    jest.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
  });
});
