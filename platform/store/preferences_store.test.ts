/*
 * These tests run the preferences store over a fake storage whose loads can be held back or made
 * to fail and whose writes can be refused. Obtaining the store loads the entries into memory;
 * after that, reads answer at once from memory while changes go on to storage behind them. Entries
 * are stored under a prefix with their kind in front, "t:" for a text and "f:" for a flag. A
 * second provider over the same fake storage stands for the next run of the app, which is how a
 * test tells a stored change from one held only in memory.
 */
import { createPreferencesProvider, maxStoredChars } from './preferences_store';
import { Deferred, FakeStorage, settle } from '../testing/fakes';

const prefix = 'morvane:';

function provider(storage = new FakeStorage()) {
  return { storage, preferences: createPreferencesProvider(storage, prefix) };
}

describe('obtaining the store', () => {
  it('loads once, also for an obtain made while the first load runs', async () => {
    const { storage, preferences } = provider();
    // The gate keeps the first load unfinished, so the second obtain is sure to arrive while it
    // runs.
    storage.loadGate = new Deferred();
    const first = preferences.obtain();
    const second = preferences.obtain();
    storage.loadGate.resolve();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await preferences.obtain()).toBe(a);
    expect(storage.loads).toBe(1);
  });

  it('never answers within the caller step, even once loaded', async () => {
    const { preferences } = provider();
    await preferences.obtain();
    let answered = false;
    void preferences.obtain().then(() => (answered = true));
    // Checked in the same step as the obtain: a caller can rely on its own code finishing before
    // the answer comes, loaded or not.
    expect(answered).toBe(false);
    await settle();
    expect(answered).toBe(true);
  });

  it('tries a failed load once more at once', async () => {
    const { storage, preferences } = provider();
    storage.data.set(`${prefix}url`, 't:https://portal.example/');
    // One failure is hidden from the caller: load 1 fails, load 2 answers, and the obtain
    // succeeds.
    storage.failLoads = 1;
    const store = await preferences.obtain();
    expect(store.getString('url')).toBe('https://portal.example/');
    expect(storage.loads).toBe(2);
  });

  it('fails when the second load fails too, and loads again at the next obtain', async () => {
    const { storage, preferences } = provider();
    // Two failures use up both tries of one obtain. The failure is not kept, so the next obtain
    // makes load 3 and gets an empty store.
    storage.failLoads = 2;
    await expect(preferences.obtain()).rejects.toThrow('storage unavailable');
    expect(storage.loads).toBe(2);
    const store = await preferences.obtain();
    expect(store.getString('url')).toBeUndefined();
    expect(storage.loads).toBe(3);
  });
});

describe('entries', () => {
  it('reads what was written at once, and the next run reads it back', async () => {
    const { storage, preferences } = provider();
    const store = await preferences.obtain();
    // The write's promise is dropped on purpose: the reads that follow must already see the change
    // without waiting for storage.
    void store.setString('url', 'https://portal.example/home');
    void store.setBool('check', true);
    expect(store.getString('url')).toBe('https://portal.example/home');
    expect(store.getBool('check')).toBe(true);
    await settle();

    const nextRun = await createPreferencesProvider(storage, prefix).obtain();
    expect(nextRun.getString('url')).toBe('https://portal.example/home');
    expect(nextRun.getBool('check')).toBe(true);
  });

  it.each<[string, string | undefined]>([
    ['the empty text', ''],
    ['text that looks like a flag', 'f:1'],
    ['an absent value, which removes the entry', undefined],
  ])('keeps %s through a new run', async (_, value) => {
    const { storage, preferences } = provider();
    const store = await preferences.obtain();
    // Writing a first value gives the undefined case an entry to remove, and shows that the empty
    // text replaces a value rather than counting as absent.
    void store.setString('url', 'before');
    void store.setString('url', value);
    expect(store.getString('url')).toBe(value);
    await settle();
    const nextRun = await createPreferencesProvider(storage, prefix).obtain();
    expect(nextRun.getString('url')).toBe(value);
  });

  it('reads a key of the other kind as absent and removes it', async () => {
    const { storage, preferences } = provider();
    const store = await preferences.obtain();
    // Each key is written as the kind it is not read as below, so both mismatches are covered: a
    // text read as a flag and a flag read as a text.
    void store.setString('check', 'yes');
    void store.setBool('url', false);
    await settle();
    expect(store.getBool('check')).toBeUndefined();
    expect(store.getString('url')).toBeUndefined();
    // Gone for good: read as its own kind now, and in the next run.
    expect(store.getString('check')).toBeUndefined();
    // The removals caused by the mismatched reads reach storage after the reads return, so the
    // size is checked only once they have settled.
    await settle();
    expect(storage.data.size).toBe(0);
  });

  // What another app version, a backup restored by hand or a broken disk may leave behind.
  it.each<[string, unknown]>([
    ['no kind in front', 'https://written.elsewhere/'],
    ['an unknown kind', 'x:https://portal.example/'],
    ['a flag of another value', 'f:true'],
    ['a flag with more after it', 'f:1 '],
    ['an upper-case kind', 'T:https://portal.example/'],
    ['the empty text', ''],
    ['JSON', '{"kind":"text","value":"https://portal.example/"}'],
    ['a text one over the size limit', `t:${'a'.repeat(maxStoredChars - 1)}`],
    ['five million characters', `t:https://portal.example/${'a'.repeat(5_000_000)}`],
    ['not a text at all', 42],
  ])('reads a value with %s as absent and removes it', async (_, raw) => {
    const { storage, preferences } = provider();
    // The cast lets the number 42 into the fake's map as well, a value that the types would
    // otherwise rule out.
    storage.data.set(`${prefix}url`, raw as string);
    // A valid neighbour, to show that dropping the bad entry leaves the rest of the store readable
    // and stored.
    storage.data.set(`${prefix}check`, 'f:1');
    const store = await preferences.obtain();
    expect(store.getString('url')).toBeUndefined();
    expect(store.getBool('check')).toBe(true);
    await settle();
    expect([...storage.data.keys()]).toEqual([`${prefix}check`]);
  });

  it('reads a text of exactly the size limit', async () => {
    const { storage, preferences } = provider();
    // The limit counts the stored form, and "t:" takes two characters of it: the limit less 2,
    // plus 2, is exactly the limit. The case above with the limit less 1 comes to one over and is
    // dropped.
    const text = 'a'.repeat(maxStoredChars - 2);
    storage.data.set(`${prefix}url`, `t:${text}`);
    const store = await preferences.obtain();
    expect(store.getString('url')).toBe(text);
  });

  it('keeps the change in memory when the persistent copy fails it', async () => {
    const { storage, preferences } = provider();
    const store = await preferences.obtain();
    storage.failWrites = true;
    // A failed write is reported as false, not as a rejection, so callers that drop the promise
    // cause no unhandled rejection.
    await expect(store.setString('url', 'https://portal.example/')).resolves.toBe(false);
    expect(store.getString('url')).toBe('https://portal.example/');
    expect(storage.data.size).toBe(0);
  });

  it('keeps the last of several quick changes', async () => {
    const { storage, preferences } = provider();
    const store = await preferences.obtain();
    // None of the three changes is awaited. Storage has to end as if they ran in this order: a
    // clear that landed last would lose 'b', and one that was skipped could not be told from the
    // result alone.
    void store.setString('url', 'a');
    void store.clear();
    void store.setString('url', 'b');
    await settle();
    expect([...storage.data]).toEqual([[`${prefix}url`, 't:b']]);
  });
});

describe('clear', () => {
  it('empties memory within the step and removes only the app entries', async () => {
    const { storage, preferences } = provider();
    // This key lacks the store's prefix, so the clearing must leave it in place.
    storage.data.set('other-library:token', 'theirs');
    const store = await preferences.obtain();
    void store.setString('url', 'https://portal.example/');
    void store.setBool('check', true);
    await settle();

    // Not awaited yet, so the two reads below see memory in the same step as the clear; the stored
    // entries are checked only after the promise answers.
    const cleared = store.clear();
    expect(store.getString('url')).toBeUndefined();
    expect(store.getBool('check')).toBeUndefined();
    await expect(cleared).resolves.toBe(true);
    expect([...storage.data.keys()]).toEqual(['other-library:token']);
  });
});
