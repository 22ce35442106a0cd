/*
 * Drives the app's end of the bridge with hand-made messages and checks what reaches the fake
 * documents, the fake toaster and the link callback. The setup keeps the limits small enough to
 * cross with a few letters. A transfer runs start, piece, end under one id; finishing the file is
 * asynchronous, so tests that look at received files or toasts wait for things to settle first.
 * Passing a time along with a message moves the rate limit on without waiting.
 */
import { FakeDocuments, FakeToaster, settle } from '../testing/fakes';
import { maxPageFilesPerMinute, PageFiles } from './page_files';

const token = 'morvane-uji';

type Message = { kind: string; id?: number; name?: string; type?: string; data?: string };

function setUp() {
  const documents = new FakeDocuments();
  const toaster = new FakeToaster();
  // Three bytes make four base64 characters, so a piece may hold 4 characters and a whole message
  // 4 + 1024 = 1028.
  const files = new PageFiles(documents, toaster, { token, maxBytes: 8, pieceBytes: 3 });
  // The script's own spelling: the token first, then the kind.
  const post = (message: Message, now?: number) =>
    files.take(JSON.stringify({ morvane: token, ...message }), now);
  const toasts = () => toaster.shown.map((toast) => toast.text);
  return { documents, post, toasts, files };
}

describe("the app's end of page-made files", () => {
  it('puts the pieces together in order and offers the file at its end', async () => {
    const { documents, post, toasts } = setUp();
    post({ kind: 'start', id: 1, name: 'rekap.csv', type: 'text/csv' });
    post({ kind: 'piece', id: 1, data: btoa('a,b') });
    post({ kind: 'piece', id: 1, data: btoa('\n1') });
    post({ kind: 'end', id: 1 });
    await settle();
    expect(documents.received).toEqual([
      { name: 'rekap.csv', type: 'text/csv', text: 'a,b\n1', finished: true },
    ]);
    expect(toasts()).toEqual([]);
  });

  it.each<[string, Message[], string]>([
    [
      'a piece larger than the script sends',
      [{ kind: 'piece', id: 1, data: btoa('abcd') }],
      'Berkas tidak dapat dibuka.',
    ],
    [
      'more bytes than a page file may have',
      [1, 2, 3].map(() => ({ kind: 'piece', id: 1, data: btoa('abc') })),
      'Berkas terlalu besar untuk diunduh di aplikasi ini.',
    ],
    ['a file the page could not read', [{ kind: 'failed', id: 1 }], 'Berkas tidak dapat dibuka.'],
  ])('gives up %s and says so', async (_, messages, text) => {
    const { documents, post, toasts } = setUp();
    post({ kind: 'start', id: 1, name: 'x.csv' });
    messages.forEach((message) => post(message));
    // The file is already given up by now, so this end finds none under its id and adds no second
    // toast.
    post({ kind: 'end', id: 1 });
    await settle();
    expect(documents.received.map((file) => file.finished)).toEqual([false]);
    expect(toasts()).toEqual([text]);
  });

  it('leaves other messages to the page and keeps only the newest file of a page', async () => {
    const { documents, post, files } = setUp();
    expect(files.take('not json')).toBe(false);
    expect(files.take(JSON.stringify({ morvane: 'tebakan', kind: 'start', id: 1 }))).toBe(false);
    // The token is right but kind comes first: the head is compared as text, so key order alone
    // makes this a foreign message.
    expect(files.take(JSON.stringify({ kind: 'start', morvane: token, id: 1 }))).toBe(false);
    expect(files.take(JSON.stringify(null))).toBe(false);
    post({ kind: 'start', id: 1, name: 'lama.csv' });
    // Aborts file 1; from here on its piece and its end no longer match the current id and are
    // dropped.
    post({ kind: 'start', id: 2, name: 'baru.csv' });
    post({ kind: 'piece', id: 1, data: btoa('old') });
    post({ kind: 'piece', id: 2, data: btoa('new') });
    post({ kind: 'end', id: 1 });
    post({ kind: 'end', id: 2 });
    await settle();
    expect(documents.received.map(({ name, text, finished }) => [name, text, finished])).toEqual([
      ['lama.csv', '', false],
      ['baru.csv', 'new', true],
    ]);
  });

  it('refuses a message longer than a piece unread, and more files a minute than a page makes', async () => {
    const { documents, post, files } = setUp();
    // The name alone exceeds the 1028 characters a message may have here, so take returns before
    // parsing.
    const long = JSON.stringify({ morvane: token, kind: 'start', id: 1, name: 'x'.repeat(2000) });
    const parse = jest.spyOn(JSON, 'parse');
    expect(files.take(long)).toBe(false);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    // Six starts, at 1000 to 6000 ms: five are taken, the sixth is refused and its end finds no
    // file.
    for (let id = 1; id <= maxPageFilesPerMinute + 1; id++) {
      post({ kind: 'start', id, name: `${id}.csv` }, 1000 * id);
      post({ kind: 'end', id }, 1000 * id);
    }
    // At 62000 the starts at 1000 and 2000 are at least 60 seconds old and drop out; three remain,
    // so there is room again.
    post({ kind: 'start', id: 9, name: 'nanti.csv' }, 61_000 + 1000);
    post({ kind: 'end', id: 9 }, 61_000 + 1000);
    await settle();
    expect(documents.received.map((file) => file.name)).toEqual([
      ...Array.from({ length: maxPageFilesPerMinute }, (_, i) => `${i + 1}.csv`),
      'nanti.csv',
    ]);
  });
});

describe('links with download the page posts (Android)', () => {
  it('hands web addresses to the app to fetch, a few a minute, and nothing else', () => {
    const links: string[] = [];
    const files = new PageFiles(new FakeDocuments(), new FakeToaster(), { token }, (url) =>
      links.push(url),
    );
    const post = (url: unknown) =>
      files.take(JSON.stringify({ morvane: token, kind: 'link', id: 1, url }), 1000);
    // These two are refused before the rate limit is consulted and use up no place, so the first
    // five of the seven addresses below still pass.
    post('javascript:alert(1)');
    post(42);
    for (let i = 0; i < maxPageFilesPerMinute + 2; i++) post(`https://portal.example/r${i}.xlsx`);
    expect(links).toEqual(
      Array.from({ length: maxPageFilesPerMinute }, (_, i) => `https://portal.example/r${i}.xlsx`),
    );
  });
});
