/*
 * Holds the app's own File and Directory to the addresses and names that expo-file-system's public
 * classes give for the same parts. The naming cases only build objects and compare them; the
 * listing case creates real entries under the cache's documents folder, which is removed after
 * each test.
 */
import * as expoFileSystem from 'expo-file-system';

import { safeFileName } from './file_kinds';
import { cacheDirectory, Directory, File } from './files';

// The names the documents give their folders and files, joined as the package joins them.
const names = [
  'documents',
  '1767225600000-1',
  safeFileName('Surat Keputusan (final).PDF'),
  safeFileName('../../shared_prefs/store.xml'),
  safeFileName('..'),
  safeFileName('laporan.v2.final.xlsx'),
];

describe('files and folders on the native classes', () => {
  afterEach(() => {
    const root = new Directory(cacheDirectory(), 'documents');
    // The naming cases create nothing, so the folder may not be there to delete.
    if (root.exists) root.delete();
  });

  it('has the package’s cache folder', () => {
    expect(cacheDirectory().uri).toBe(expoFileSystem.Paths.cache.uri);
  });

  it.each(names)('names %s where the package does, in a folder and in its subfolder', (name) => {
    // Ours takes one parent and one name, hence the nesting; the package takes all the parts at
    // once.
    const folder = new Directory(new Directory(cacheDirectory(), 'documents'), '1-1');
    const theirs = new expoFileSystem.Directory(expoFileSystem.Paths.cache, 'documents', '1-1');
    for (const [ours, package_] of [
      [new File(cacheDirectory(), name), new expoFileSystem.File(expoFileSystem.Paths.cache, name)],
      [new File(folder, name), new expoFileSystem.File(theirs, name)],
      [new Directory(folder, name), new expoFileSystem.Directory(theirs, name)],
    ] as const) {
      expect([ours.uri, ours.name]).toEqual([package_.uri, package_.name]);
    }
  });

  it('lists what a folder holds as files and folders, as the package does', () => {
    const root = new Directory(cacheDirectory(), 'documents');
    // The root has to exist before the entries created inside it.
    root.create({ intermediates: true, idempotent: true });
    new Directory(root, '1-1').create();
    new File(root, 'a.pdf').create();
    const ours = root.list().map((entry) => [entry instanceof Directory, entry.name, entry.uri]);
    const theirs = new expoFileSystem.Directory(expoFileSystem.Paths.cache, 'documents')
      .list()
      .map((entry) => [entry instanceof expoFileSystem.Directory, entry.name, entry.uri]);
    // Order counts here: both listings must give the same entries in the same sequence.
    expect(ours).toEqual(theirs);
    // Two empty listings would also be equal, so the expected entries are named, in either order.
    expect(ours.map(([isFolder, name]) => [isFolder, name])).toEqual(
      expect.arrayContaining([
        [true, '1-1'],
        [false, 'a.pdf'],
      ]),
    );
  });
});
