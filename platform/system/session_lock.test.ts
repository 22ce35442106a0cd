/*
 * Drives `SessionLock` with a fake app state, a fake phone prompt and a clock moved by hand,
 * joined through the real presence and owner check. A test sends the app away and back, answers
 * the prompt, and reads the lock's state and whether the cover is up. Session lookups and prompts
 * are asynchronous, so `settle` has to run before their outcome is read; the cover follows the app
 * state at once.
 */
import { Deferred, settle } from '../testing/fakes';
import { createAppPresence } from './app_presence';
import { FakeAppState } from './fake_app_presence';
import { FakeLocalAuthentication } from './fake_owner_check';
import { createOwnerCheck } from './owner_check';
import { covered, SessionLock, type LockedScreen } from './session_lock';

const minute = 60_000;

function makeLock(os: 'android' | 'ios', { enabled = true, lockAfterMs = minute } = {}) {
  const appState = new FakeAppState(os);
  const phone = new FakeLocalAuthentication(os);
  // Far enough from zero that setting it back ten minutes (600,000 ms) still leaves a positive
  // time, 400,000.
  let clock = 1_000_000;
  const lock = new SessionLock({
    enabled,
    lockAfterMs,
    check: createOwnerCheck(() => phone),
    presence: createAppPresence(appState),
    now: () => clock,
  });
  const logouts: string[] = [];
  // Looked up at each call, so `savedIs` can change the answer after the screen has been handed to
  // `guard`.
  let saved: () => Promise<boolean> = async () => true;
  const screen: LockedScreen = {
    sessionSaved: () => saved(),
    logout: async () => void logouts.push('logout'),
  };
  return {
    lock,
    appState,
    phone,
    logouts,
    screen,
    // Asks the lock afresh each time: it replaces its view object on a change, so a view kept from
    // earlier would go stale.
    state: () => lock.view().state,
    covered: () => covered(lock.view()),
    pass: (ms: number) => void (clock += ms),
    savedIs: (answer: () => Promise<boolean>) => void (saved = answer),
  };
}

/** Away for a while and back, as the user does it. */
async function awayFor(t: ReturnType<typeof makeLock>, ms: number) {
  // The order matters: leaving stamps the time, the clock then moves, and coming back measures the
  // difference. `settle` lets the session lookup and the question that may follow it run.
  t.appState.leave();
  t.pass(ms);
  t.appState.comeBack();
  await settle();
}

describe.each<['android' | 'ios']>([['android'], ['ios']])('the lock on %s', (os) => {
  it('is off by default: a start and a long time away ask nothing, only the cover follows', async () => {
    const t = makeLock(os, { enabled: false });
    t.lock.startsOnSavedSession();
    t.lock.guard(t.screen);
    expect(t.covered()).toBe(false);
    t.appState.leave();
    expect(t.covered()).toBe(true);
    // A whole day against a limit of one minute: with the lock disabled the state never becomes
    // `away`, so the time is not weighed.
    t.pass(24 * 60 * minute);
    t.appState.comeBack();
    await settle();
    expect({ covered: t.covered(), prompts: t.phone.prompts }).toEqual({
      covered: false,
      prompts: [],
    });
  });

  it('covers a start on the saved session until the check passes, and asks again after a cancel', async () => {
    const t = makeLock(os);
    t.lock.startsOnSavedSession();
    // Covered before the portal screen is there; asked once it is.
    expect([t.state(), t.phone.prompts.length]).toEqual(['due', 0]);
    // Handing over the screen is what triggers the owed check; `startsOnSavedSession` alone only
    // marks it `due`.
    t.lock.guard(t.screen);
    await settle();
    expect([t.state(), t.phone.prompts]).toEqual(['asking', ['Buka kunci portal']]);
    t.phone.answer('cancel');
    await settle();
    expect(t.state()).toBe('locked');
    t.lock.unlock();
    await settle();
    // An answer other than a pass or a missing screen lock ends in `locked`, so a lockout can be
    // retried just like a cancel.
    t.phone.answer('lockout');
    await settle();
    expect(t.state()).toBe('locked');
    t.lock.unlock();
    await settle();
    t.phone.answer('pass');
    await settle();
    expect({ state: t.state(), covered: t.covered(), prompts: t.phone.prompts.length }).toEqual({
      state: 'open',
      covered: false,
      prompts: 3,
    });
  });

  it('keeps a phone without a screen lock shut: no prompt, no "Buka kunci", only Logout', async () => {
    const t = makeLock(os);
    t.phone.passcode = false;
    t.phone.biometrics = false;
    t.lock.startsOnSavedSession();
    t.lock.guard(t.screen);
    await settle();
    expect([t.state(), t.phone.prompts]).toEqual(['noScreenLock', []]);
    // `unlock` acts only in `locked`, so here it starts no new check.
    t.lock.unlock();
    await settle();
    expect(t.state()).toBe('noScreenLock');
    await t.lock.logout();
    // The state stays `leaving` because only cancelling the guard opens the lock again, and this
    // fake logout merely records the call.
    expect([t.state(), t.logouts]).toEqual(['leaving', ['logout']]);
  });

  it('tells a passcode without biometrics from no screen lock', async () => {
    const t = makeLock(os);
    // With the passcode still there the prompt comes up, and a cancel gives `locked`, from which
    // `unlock` can ask again.
    t.phone.biometrics = false;
    t.lock.startsOnSavedSession();
    t.lock.guard(t.screen);
    await settle();
    t.phone.answer('cancel');
    await settle();
    expect(t.state()).toBe('locked');
  });

  // The limit is 60,000 ms and the comparison is strict: 60,000 away opens, 60,001 asks. A clock
  // set back gives -600,000, which is below zero and asks too, since the real time away is
  // unknown.
  it.each<[string, number, boolean]>([
    ['a moment', 5_000, false],
    ['exactly the set time', minute, false],
    ['just over it', minute + 1, true],
    ['a clock set back', -10 * minute, true],
  ])('after %s away asks again: %s', async (_, ms, asks) => {
    const t = makeLock(os);
    t.lock.guard(t.screen);
    t.appState.leave();
    expect([t.state(), t.covered()]).toEqual(['away', true]);
    t.pass(ms);
    t.appState.comeBack();
    await settle();
    expect([t.state(), t.phone.prompts.length]).toEqual(asks ? ['asking', 1] : ['open', 0]);
  });

  it('asks nothing of a portal opened without a saved session, and asks where that cannot be read', async () => {
    const t = makeLock(os);
    t.lock.guard(t.screen);
    // Ten minutes is over the limit, so the session is looked up; with none saved the lock simply
    // opens. That also leaves it `open`, from where the second trip can become `away` again.
    t.savedIs(async () => false);
    await awayFor(t, 10 * minute);
    expect([t.state(), t.covered()]).toEqual(['open', false]);
    t.savedIs(() => Promise.reject(new Error('store gone')));
    await awayFor(t, 10 * minute);
    expect(t.state()).toBe('asking');
  });

  it('stays covered while the saved session is being looked up', async () => {
    const t = makeLock(os);
    t.lock.guard(t.screen);
    const lookup = new Deferred<boolean>();
    t.savedIs(() => lookup.promise);
    t.appState.leave();
    t.pass(2 * minute);
    t.appState.comeBack();
    // Read without `settle`, while the lookup is pending: the lock must not open before it knows
    // whether a session is saved.
    expect([t.state(), t.covered()]).toEqual(['away', true]);
    lookup.resolve(true);
    await settle();
    expect(t.state()).toBe('asking');
  });

  it('ignores the background while its own prompt is up', async () => {
    const t = makeLock(os);
    t.lock.startsOnSavedSession();
    t.lock.guard(t.screen);
    await settle();
    // Android's passcode screen before Android 11 is an activity of its own.
    await awayFor(t, 2 * minute);
    // Two minutes would be too long from `open`, but `asking` never turns into `away`, so the
    // return starts no second prompt.
    expect([t.state(), t.phone.prompts.length]).toEqual(['asking', 1]);
    t.phone.answer('pass');
    await settle();
    expect(t.state()).toBe('open');
  });

  it('asks a check owed while away only once the app is in front', async () => {
    const t = makeLock(os);
    t.lock.startsOnSavedSession();
    t.appState.leave();
    // `guard` tries to ask, finds the app not active and leaves the check `due`; the return to the
    // front asks it.
    t.lock.guard(t.screen);
    await settle();
    expect([t.state(), t.phone.prompts.length]).toEqual(['due', 0]);
    t.appState.comeBack();
    await settle();
    expect(t.state()).toBe('asking');
  });

  it('opens when the portal screen leaves, and a late answer changes nothing', async () => {
    const t = makeLock(os);
    t.lock.startsOnSavedSession();
    const guard = t.lock.guard(t.screen);
    await settle();
    guard.cancel();
    expect(t.state()).toBe('open');
    // The pending `ask` resumes here and finds the state no longer `asking`. Without that test,
    // this cancel would lock an app that has no portal screen left.
    t.phone.answer('cancel');
    await settle();
    expect(t.state()).toBe('open');
    // No screen, nothing to lock: the background is only covered.
    await awayFor(t, 10 * minute);
    expect(t.phone.prompts.length).toBe(1);
  });
});

describe('the cover on every way to the background', () => {
  // What each phone reports for each way out (see FakeAppState): Android pauses the activity
  // for all of them; iOS resigns active first, and only some of them go on to the background.
  const ways: [string, 'android' | 'ios', 'leave' | 'resignActive'][] = [
    ['home', 'android', 'leave'],
    ['Recents', 'android', 'leave'],
    ['another app (the PDF viewer, the camera)', 'android', 'leave'],
    ['the screen turned off', 'android', 'leave'],
    ['the home gesture', 'ios', 'leave'],
    ['the switcher', 'ios', 'resignActive'],
    ['the side button', 'ios', 'leave'],
    ['Control Center or a notification pulled down', 'ios', 'resignActive'],
    ['a call coming in', 'ios', 'resignActive'],
  ];
  // No screen is guarded and the lock is off, so the cover rests on the `away` flag alone. It
  // changes within the event itself, which is why nothing is awaited.
  it.each(ways)('%s on %s covers the app, the lock off too', (_, os, way) => {
    const t = makeLock(os, { enabled: false });
    t.appState[way]();
    expect(t.covered()).toBe(true);
    t.appState.comeBack();
    expect(t.covered()).toBe(false);
  });
});

describe('the iPhone between active and background', () => {
  it('counts no time while only inactive (Control Center, the switcher held open)', async () => {
    const t = makeLock('ios');
    t.lock.guard(t.screen);
    // Inactive raises the cover but only `background` stamps the time and moves the state to
    // `away`, so the ten minutes below count for nothing.
    t.appState.resignActive();
    expect([t.state(), t.covered()]).toEqual(['open', true]);
    t.pass(10 * minute);
    t.appState.comeBack();
    await settle();
    expect([t.state(), t.covered(), t.phone.prompts.length]).toEqual(['open', false, 0]);
  });
});
