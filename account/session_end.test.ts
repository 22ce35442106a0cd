import { createFakeServices, Deferred, settle, type FakeServices } from '../platform/testing/fakes';
import { deviceMarksPrefix } from '../platform/store/device_marks';
import { savedEntries } from '../app/testing/render_app';
import { SessionEnd, sessionEndOf, sessionEndOwedMark } from './session_end';

const owedKey = deviceMarksPrefix + sessionEndOwedMark;
const saved = { url: 'https://portal.morvane.example/dravik_app/home', check: true };

function phone(): FakeServices {
  const fakes = createFakeServices();
  for (const [key, value] of savedEntries(saved)) fakes.storage.data.set(key, value);
  return fakes;
}

const endOn = (fakes: FakeServices, end = sessionEndOf(fakes.services)) =>
  end.end({ prefs: undefined, webview: fakes.services.webViews.obtain() });

describe('the mark of a session end owed', () => {
  it('is on the disk while the end runs and goes once every part has succeeded', async () => {
    const fakes = phone();
    fakes.messaging.deletionGate = new Deferred();
    const ending = endOn(fakes);
    await settle();
    expect([...fakes.storage.data]).toEqual([[owedKey, 'yes']]);
    fakes.messaging.deletionGate.resolve();
    await ending;
    expect([...fakes.storage.data]).toEqual([]);
    expect(fakes.documents.removals).toBe(1);
  });

  it.each<[string, (fakes: FakeServices) => void]>([
    [
      'the token deletion fails',
      (fakes) => {
        fakes.messaging.deletionGate = new Deferred();
        fakes.messaging.deletionGate.reject(new Error('SERVICE_NOT_AVAILABLE'));
      },
    ],
    ['the cookies cannot be cleared', (fakes) => (fakes.web.failCookieClears = true)],
    [
      'the documents cannot be removed',
      (fakes) => {
        fakes.documents.removalGate = new Deferred();
        fakes.documents.removalGate.reject(new Error('EACCES'));
      },
    ],
    ['the store cannot be loaded', (fakes) => (fakes.storage.failLoads = 2)],
  ])('stays when %s', async (_, breakPart) => {
    const fakes = phone();
    breakPart(fakes);
    await endOn(fakes);
    await settle();
    expect(fakes.storage.data.get(owedKey)).toBe('yes');
  });

  it('stays for a later end that failed, whatever an earlier one did', async () => {
    const fakes = phone();
    fakes.messaging.deletionGate = new Deferred();
    const first = endOn(fakes);
    const held = fakes.messaging.deletionGate;
    fakes.messaging.deletionGate = new Deferred();
    fakes.messaging.deletionGate.reject(new Error('SERVICE_NOT_AVAILABLE'));
    await endOn(fakes);
    held.resolve();
    await first;
    await settle();
    expect(fakes.storage.data.get(owedKey)).toBe('yes');
  });
});

describe('a session end that finishes late', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The limit the app runs with, not one a test passes.
  it.each<[string, number, (fakes: FakeServices) => SessionEnd]>([
    ['its own limit', 500, (fakes) => new SessionEnd(fakes.services, 500)],
    ['the default limit', 3000, (fakes) => sessionEndOf(fakes.services)],
  ])('answers after %s and goes on behind it', async (_, limitMs, make) => {
    const fakes = phone();
    fakes.messaging.deletionGate = new Deferred();
    let answered = false;
    void endOn(fakes, make(fakes)).then(() => (answered = true));
    await settle();
    jest.advanceTimersByTime(limitMs - 1);
    await settle();
    expect(answered).toBe(false);
    jest.advanceTimersByTime(1);
    await settle();
    expect(answered).toBe(true);
    expect(fakes.storage.data.get(owedKey)).toBe('yes');
    fakes.messaging.deletionGate.resolve();
    await settle();
    expect(fakes.storage.data.has(owedKey)).toBe(false);
  });
});

describe('a start that reads the owed mark', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Set or not, and how many reads fail before one answers.
  it.each<[string, boolean, number, boolean]>([
    ['set, read at once', true, 0, true],
    ['not set, read at once', false, 0, false],
    ['set, read the second time', true, 1, true],
    ['not set, read the second time', false, 1, false],
    ['unreadable twice, counted as set', false, 2, true],
  ])('%s', async (_, set, failedReads, runs) => {
    const fakes = phone();
    if (set) fakes.storage.data.set(owedKey, 'yes');
    fakes.storage.failReads = failedReads;
    // The web storage waits for the next web view: the end is looked at, not waited for.
    void sessionEndOf(fakes.services).finishOwed();
    await settle();
    expect(fakes.messaging.deletions).toBe(runs ? 1 : 0);
    expect(fakes.web.cookieClears).toBe(runs ? 1 : 0);
    expect(fakes.storage.data.has(savedEntries(saved)[0][0])).toBe(!runs);
  });
});
