/*
 * Runs the real network logic over a simulated phone, on both systems, and records what its
 * listeners hear. The simulated phone sends repeated, late and stale events, and the tests check
 * that only real moves between gone and usable come through.
 */
import { FakeNetworkPlatform } from './fake_network';
import { createNetwork } from './network';

jest.useFakeTimers();

/**
 * Long enough for the slowest path: on Android a regained network is told as validated after 300 +
 * 250 = 550 ms.
 */
const settle = () => jest.advanceTimersByTimeAsync(1000);

describe.each<['android' | 'ios']>([['android'], ['ios']])('the network on %s', (os) => {
  let phone: FakeNetworkPlatform;
  beforeEach(() => (phone = new FakeNetworkPlatform(os)));

  function watched() {
    const network = createNetwork(phone);
    const offline: boolean[] = [];
    let returns = 0;
    const changes = network.onOffline((now) => offline.push(now));
    const back = network.onReturn(() => (returns += 1));
    return { network, offline, returns: () => returns, changes, back };
  }

  it('says whether it is gone once known, then at each change only', async () => {
    const { offline, returns } = watched();
    await settle();
    expect(offline).toEqual([false]);
    phone.repeat();
    await settle();
    phone.lose();
    phone.lose();
    await settle();
    phone.regain();
    await settle();
    expect(offline).toEqual([false, true, false]);
    // The first known state does not count as a return, since nothing was gone before it; only the
    // move from gone to usable does.
    expect(returns()).toBe(1);
  });

  it('tells a later listener the state it knows at once', async () => {
    const { network } = watched();
    phone.lose();
    await settle();
    const heard: boolean[] = [];
    network.onOffline((now) => heard.push(now));
    expect(heard).toEqual([true]);
  });

  it('asks again when the app comes to the front, past events stuck on "gone"', async () => {
    const { offline, returns } = watched();
    await settle();
    phone.staleLoss();
    expect(offline).toEqual([false, true]);
    phone.comeToFront();
    await settle();
    expect(offline).toEqual([false, true, false]);
    expect(returns()).toBe(1);
  });

  it('takes an event that comes while it asks over the older answer', async () => {
    const { offline } = watched();
    await settle();
    // The question copies the state while it is still connected, then the loss is told before the
    // answer arrives. The event count has moved on by then, so the older answer is dropped and no
    // extra `false` is heard.
    phone.comeToFront();
    phone.lose();
    await settle();
    expect(offline).toEqual([false, true]);
  });

  it('stops listening once nobody listens, and starts afresh after', async () => {
    const { network, changes, back } = watched();
    await settle();
    changes.cancel();
    // The return listener still needs the phone's events, so the one subscription stays until it
    // is cancelled too.
    expect(phone.listening).toBe(1);
    back.cancel();
    expect(phone.listening).toBe(0);
    phone.comeToFront();
    phone.lose();
    const heard: boolean[] = [];
    network.onOffline((now) => heard.push(now));
    await settle();
    // Stopping forgot the last state, so the new listener hears nothing at once and gets the loss
    // from a fresh question.
    expect(heard).toEqual([true]);
  });
});
