/*
 * Checks that code loaded later is requested once for all its callers and requested again until a
 * load succeeds. The load functions are mocks, so their call counts show when a request goes out,
 * and the fake clock makes the retry wait pass on command.
 */
import { laterCode, laterCodeRetryMs } from './later_code';
import { settle } from './testing/fakes';

jest.useFakeTimers();

describe('code loaded later', () => {
  it('is asked for on the first load only, and is there for every caller once in', async () => {
    const code = { screens: 2 };
    const load = jest.fn(() => Promise.resolve(code));
    const later = laterCode(load);
    expect(load).not.toHaveBeenCalled();
    expect(later.current).toBeUndefined();
    const [first, second] = await Promise.all([later.load(), later.load()]);
    expect([first, second, later.current]).toEqual([code, code, code]);
    await later.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a lost request, and answers only once the code is in', async () => {
    const code = { screens: 2 };
    const load = jest
      .fn<Promise<typeof code>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(code);
    const later = laterCode(load);
    const answered = jest.fn();
    void later.load().then(answered);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // Stops at 999 of the 1000 ms, so a retry that came early would show; the next step of 1 ms
    // reaches it.
    jest.advanceTimersByTime(laterCodeRetryMs - 1);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    // The second failure is chained into the caller's one promise, which stays pending instead of
    // rejecting.
    expect(answered).not.toHaveBeenCalled();
    expect(later.current).toBeUndefined();
    jest.advanceTimersByTime(laterCodeRetryMs);
    await settle();
    expect(load).toHaveBeenCalledTimes(3);
    expect(answered).toHaveBeenCalledWith(code);
    expect(later.current).toBe(code);
  });
});
