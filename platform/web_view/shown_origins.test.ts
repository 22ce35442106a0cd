/*
 * Checks the list of web origins both as `all` answers it and as JSON in a fake storage. `phone`
 * can store an earlier run's list before the tests add, drop or read origins. `add` returns
 * nothing to wait for, so `settle` has to run before the storage is read, while `drop` and `all`
 * are awaited directly.
 */
import { deviceMarksPrefix } from '../store/device_marks';
import { serviceOrigin } from '../system/settings';
import { createFakeServices, settle } from '../testing/fakes';
import { shownOriginsMark, shownOriginsOf } from './shown_origins';

const key = deviceMarksPrefix + shownOriginsMark;

function phone(kept?: string[]) {
  const fakes = createFakeServices();
  if (kept) fakes.storage.data.set(key, JSON.stringify(kept));
  return { storage: fakes.storage, origins: shownOriginsOf(fakes.services.marks) };
}

/**
 * Gives null when the key is absent, which differs from a stored empty list.
 */
const onDisk = (storage: ReturnType<typeof phone>['storage']) =>
  JSON.parse(storage.data.get(key) ?? 'null');

describe('the origins the web view showed', () => {
  it('keeps each web origin once, beside those an earlier run kept', async () => {
    const { storage, origins } = phone(['https://login.idp.example']);
    origins.add('https://bayar.example/checkout?id=1');
    origins.add('https://bayar.example/done');
    origins.add('about:blank');
    origins.add('intent://scan#Intent;end');
    await settle();
    expect(onDisk(storage)).toEqual(['https://login.idp.example', 'https://bayar.example']);
    // The portal's own origin is put in front by `all` and is not part of the stored list.
    expect(await origins.all()).toEqual([
      serviceOrigin,
      'https://login.idp.example',
      'https://bayar.example',
    ]);
  });

  it('reads a kept entry that is no web origin as absent', async () => {
    const { origins } = phone([
      'https://login.idp.example',
      'javascript:alert(1)',
      'https://bayar.example/checkout',
      'HTTPS://PETA.EXAMPLE',
      7 as unknown as string,
    ]);
    // An entry must equal its own origin: the path, the capitals, the `javascript:` scheme and the
    // number each fail that.
    expect(await origins.all()).toEqual([serviceOrigin, 'https://login.idp.example']);
  });

  it('writes nothing over a list it cannot read, and keeps the origin for the next write', async () => {
    const { storage, origins } = phone(['https://login.idp.example']);
    // A read is tried twice, so it takes two failures to stop the write. The origin stays in
    // memory and goes along with the next `add`.
    storage.failReads = 2;
    origins.add('https://bayar.example/checkout');
    await settle();
    expect(onDisk(storage)).toEqual(['https://login.idp.example']);
    origins.add('https://peta.example/');
    await settle();
    expect(onDisk(storage)).toEqual([
      'https://login.idp.example',
      'https://bayar.example',
      'https://peta.example',
    ]);
  });

  it('drops the cleared origins, and the mark with the last of them', async () => {
    const { storage, origins } = phone(['https://login.idp.example']);
    origins.add('https://bayar.example/checkout');
    // The drop queues behind the write that `add` started, so the origin is stored first and then
    // removed.
    await origins.drop(['https://bayar.example']);
    expect(onDisk(storage)).toEqual(['https://login.idp.example']);
    await origins.drop(['https://login.idp.example']);
    expect(storage.data.has(key)).toBe(false);
    expect(await origins.all()).toEqual([serviceOrigin]);
  });

  it('rejects when the list cannot be read twice over, so the end stays owed', async () => {
    const { storage, origins } = phone(['https://login.idp.example']);
    storage.failReads = 2;
    await expect(origins.all()).rejects.toThrow();
  });
});
