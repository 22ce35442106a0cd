/*
 * Opens, receives and removes documents against a fake phone, whose cookie stores, server, viewer
 * and in-memory files stand in for the real ones. The groups that use the phone run once as
 * Android and once as iOS, with new fakes before each test. A test sets the server's answer, calls
 * createDocuments, and then compares three records: the requests the server got, what the viewer
 * showed or shared, and which files are left in the cache. Time limits are tested with Jest's fake
 * timers, and the age of files with a clock passed as an option. The last two groups test the
 * naming and HTML checks alone.
 */
import { createDocuments, type DocumentsOptions } from './documents';
import { looksLikeHtml, safeFileName } from './file_kinds';
import {
  cachedDocuments,
  cachedText,
  fakePhone,
  type FakeCookieStores,
  type FakeDocumentServer,
  type FakeViewer,
  type FakeAnswer,
  type PhoneOs,
} from './fake_documents_platform';
import type { FileFailure } from './document_error';
import { Deferred, settle } from '../testing/fakes';

const portal = 'https://portal.morvane.example';
const pdf = `${portal}/dravik_app/dokumen/panduan.pdf`;
const pdfBody = '%PDF-1.7 panduan';
const loginPage = '<!DOCTYPE html><html><head><title>Login</title></head></html>';

describe.each<PhoneOs>(['android', 'ios'])('documents on %s', (os) => {
  let cookies: FakeCookieStores;
  let server: FakeDocumentServer;
  let viewer: FakeViewer;

  beforeEach(() => {
    ({ cookies, server, viewer } = fakePhone(os));
  });

  it("fetches with the web view's cookies, httpOnly ones included, and shows the file from the cache", async () => {
    // Two of these fit the address: sid by its exact host, lang by its parent domain over https.
    // `other` belongs to another host and must stay out of the header.
    cookies.webView = [
      { name: 'sid', value: 's3cr3t', domain: 'portal.morvane.example', httpOnly: true },
      { name: 'lang', value: 'id', domain: '.morvane.example', secure: true },
      { name: 'other', value: 'x', domain: 'elsewhere.example' },
    ];
    // On iOS the app's own requests keep their cookies apart; they are not the web view's.
    cookies.appRequests = [{ name: 'app', value: '1', domain: 'portal.morvane.example' }];
    server.answer(pdf, { headers: { 'Content-Type': 'application/pdf' }, body: pdfBody });

    await createDocuments().open(pdf);

    // The whole request is compared, so a stray header or a second request fails too. On Android
    // app=1 is sent as well, since there the web view and the app's requests share one store.
    expect(server.requests).toEqual([
      {
        url: pdf,
        headers: {
          Cookie: os === 'android' ? 'sid=s3cr3t; lang=id; app=1' : 'sid=s3cr3t; lang=id',
        },
        aborted: false,
      },
    ]);
    // The folder's name is the time of the fetch and a running number, so the first document of a
    // createDocuments() lies in "<time>-1".
    expect(viewer.viewed).toEqual([
      {
        // Android: the file system's own provider, which knows the cache; iOS: the file itself.
        uri:
          os === 'android'
            ? expect.stringMatching(
                /^content:\/\/[\w.]+\.FileSystemFileProvider\/cached_expo_files\/documents\/\d+-1\/panduan\.pdf$/,
              )
            : expect.stringMatching(/^file:\/\/.*\/documents\/\d+-1\/panduan\.pdf$/),
        mimeType: 'application/pdf',
        file: expect.stringMatching(/^documents\/\d+-1\/panduan\.pdf$/),
        content: pdfBody,
      },
    ]);
  });

  it('sends no Cookie header when the web view has none for the address', async () => {
    server.answer(pdf, { body: pdfBody });
    await createDocuments().open(pdf);
    // No header at all, rather than a Cookie header with an empty value.
    expect(server.requests[0].headers).toEqual({});
  });

  type Offered = 'viewer' | 'share';
  // Each row gives the address, the server's answer, the name the file must be kept under, and
  // whether the viewer or the share sheet gets it.
  it.each<[string, string, FakeAnswer, string, Offered]>([
    [
      'a name with spaces',
      `${portal}/d/Laporan%20Bulan%20Ini.pdf`,
      { body: pdfBody },
      'Laporan_Bulan_Ini.pdf',
      'viewer',
    ],
    [
      "the server's name for an attachment",
      `${portal}/unduh?id=7`,
      {
        headers: {
          'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
          'Content-Disposition': 'attachment; filename="Rekap Nilai.xlsx"',
        },
        body: 'PK..',
      },
      'Rekap_Nilai.xlsx',
      'share',
    ],
    [
      'a name that climbs out of its folder',
      `${portal}/unduh?id=8`,
      {
        headers: { 'Content-Disposition': 'attachment; filename="..\\..\\shared_prefs.pdf"' },
        body: pdfBody,
      },
      'shared_prefs.pdf',
      'viewer',
    ],
    [
      'a PDF whose address names no kind',
      `${portal}/unduh`,
      { body: pdfBody },
      'unduh.pdf',
      'viewer',
    ],
  ])('names %s safely inside its own folder', async (_, url, answer, name, offered) => {
    server.answer(url, answer);
    await createDocuments().open(url);
    // The dots of the name are escaped to match only themselves, and the anchors allow no further
    // folder, so a name that climbed out would not match.
    const kept = new RegExp(`^documents/\\d+-1/${name.replace(/\./g, '\\.')}$`);
    expect(cachedDocuments()).toEqual([expect.stringMatching(kept)]);
    // A PDF in the viewer, anything else in the share sheet, which can save it.
    const viewed = viewer.viewed.map((entry) => entry.file);
    const shared = viewer.shared.map((entry) => entry.file);
    expect(offered === 'viewer' ? viewed : shared).toEqual([expect.stringMatching(kept)]);
    // The other way must stay empty: a file is offered once, not both shown and shared.
    expect(offered === 'viewer' ? shared : viewed).toEqual([]);
  });

  // The fakes come as arguments because the table is built while the tests are being declared,
  // before beforeEach has filled the variables outside.
  type SetUp = (phone: {
    cookies: FakeCookieStores;
    server: FakeDocumentServer;
    viewer: FakeViewer;
  }) => void;

  // Two addresses that name a kind other than PDF, for answers whose status, type or bytes do not
  // fit what was asked for.
  const bukti = `${portal}/dravik_app/lampiran/bukti.docx`;
  const surat = `${portal}/dravik_app/lampiran/surat.txt`;
  // iOS reads the web view's cookies without fail; Android's CookieManager can throw.
  const failures: [string, string, SetUp, FileFailure, PhoneOs?][] = [
    [
      'the cookies cannot be read',
      pdf,
      ({ cookies, server }) => {
        cookies.failReads = true;
        server.answer(pdf, { body: pdfBody });
      },
      'failed',
      'android',
    ],
    [
      'the phone is offline',
      pdf,
      ({ server }) => {
        server.offline = true;
      },
      'offline',
    ],
    [
      'the server answers 404',
      pdf,
      ({ server }) => server.answer(pdf, { status: 404, body: 'Not Found' }),
      'refused',
    ],
    [
      'the server answers 500',
      pdf,
      ({ server }) => server.answer(pdf, { status: 500, body: 'Error' }),
      'refused',
    ],
    [
      'the portal answers with its login page',
      pdf,
      ({ server }) =>
        server.answer(pdf, {
          headers: { 'Content-Type': 'text/html; charset=utf-8' },
          body: `\n  ${loginPage}`,
        }),
      'refused',
    ],
    [
      'an attachment of another kind is answered with the login page',
      bukti,
      ({ server }) =>
        server.answer(bukti, {
          headers: { 'Content-Type': 'text/html; charset=utf-8' },
          body: loginPage,
        }),
      'refused',
    ],
    [
      'a text file comes as a PDF without the PDF header',
      surat,
      ({ server }) =>
        server.answer(surat, {
          headers: { 'Content-Type': 'application/pdf' },
          body: 'Surat keterangan',
        }),
      'refused',
    ],
    [
      'an attachment of another kind answers 404',
      bukti,
      ({ server }) => server.answer(bukti, { status: 404, body: 'PK.. tidak ada' }),
      'refused',
    ],
    [
      'an attachment of another kind answers 500',
      bukti,
      ({ server }) => server.answer(bukti, { status: 500, body: 'PK.. galat' }),
      'refused',
    ],
    [
      'the connection drops midway',
      pdf,
      ({ server }) => server.answer(pdf, { body: pdfBody, dropMidway: true, pieceBytes: 4 }),
      'offline',
    ],
    [
      'there is no screen to show it on',
      pdf,
      ({ server, viewer }) => {
        // With no screen to show it on, a PDF fails at once. A file for the share sheet waits for
        // the app to come back instead, as a later test shows.
        viewer.presenter = false;
        server.answer(pdf, { body: pdfBody });
      },
      'failed',
    ],
    [
      'no app on the phone views PDFs',
      pdf,
      ({ server, viewer }) => {
        viewer.androidApps = [];
        server.answer(pdf, { body: pdfBody });
      },
      'noApp',
      'android',
    ],
  ];

  // A row without a fifth entry runs on both systems; one marked 'android' is dropped from the iOS
  // run before it.each sees it.
  it.each(failures.filter(([, , , , only]) => !only || only === os))(
    'rejects and keeps, shows and shares nothing when %s',
    async (_, url, setUp, failure) => {
      setUp({ cookies, server, viewer });
      await expect(createDocuments().open(url)).rejects.toMatchObject({ failure });
      expect(viewer.viewed).toEqual([]);
      expect(viewer.shared).toEqual([]);
      // Covers files begun and not finished too: when the connection drops midway, the pieces
      // already written must be gone.
      expect(cachedDocuments()).toEqual([]);
    },
  );

  it('offers any kind but a PDF in the share sheet, with its kind on Android', async () => {
    // Neither the address nor a Content-Type names a kind here, so text/csv can only come from the
    // ending of the attachment's name.
    const archive = `${portal}/unduh?id=9`;
    server.answer(archive, {
      headers: { 'Content-Disposition': 'attachment; filename="rekap.csv"' },
      body: 'a,b\n1,2',
    });
    await createDocuments().open(archive);
    expect(viewer.shared).toEqual([
      {
        file: expect.stringMatching(/^documents\/\d+-1\/rekap\.csv$/),
        // iOS given a kind would share a renamed copy kept elsewhere.
        mimeType: os === 'android' ? 'text/csv' : undefined,
      },
    ]);
    expect(viewer.viewed).toEqual([]);
  });

  // Sets an answer for the name and gives back its address. Each name has its own address, so two
  // of these files are never taken for one document being opened twice.
  const sheetFile = (name: string) => {
    const url = `${portal}/unduh?name=${name}`;
    server.answer(url, {
      headers: { 'Content-Disposition': `attachment; filename="${name}"` },
      body: 'a,b',
    });
    return url;
  };
  // The names in the order the sheets were asked for.
  const sharedNames = () => viewer.shared.map((entry) => entry.file.split('/').pop());

  it('offers a file that came while the app was away once it is back, and shares on after it', async () => {
    const documents = createDocuments();
    viewer.presenter = false;
    const first = documents.open(sheetFile('pertama.csv'));
    // Lets the fetch finish, so the file is in and only the missing screen holds the sheet back.
    await settle();
    // Asked for now, Android's module would stay pending and refuse every later share.
    expect(sharedNames()).toEqual([]);
    viewer.presenter = true;
    // Nothing but the presenter has changed, so the waiting share must go on by itself, without a
    // second tap.
    await first;
    await documents.open(sheetFile('kedua.csv'));
    expect(sharedNames()).toEqual(['pertama.csv', 'kedua.csv']);
  });

  it('asks for a second sheet while one is open: Android refuses it and says so, iOS shows it over the first', async () => {
    // A share now stays pending until closeSheet() is called, as with a sheet the user has not yet
    // answered.
    viewer.sheetsStayOpen = true;
    const documents = createDocuments();
    const first = documents.open(sheetFile('pertama.csv'));
    await settle();
    const second = documents.open(sheetFile('kedua.csv'));
    // Both handlers are attached at once, because on Android the second share is refused during
    // the settling below, and a rejection nobody handles would fail the run.
    const outcome = second.then(
      () => 'shared',
      (error: { failure?: string }) => error.failure,
    );
    await settle();
    expect(sharedNames()).toEqual(
      os === 'android' ? ['pertama.csv'] : ['pertama.csv', 'kedua.csv'],
    );
    // Called twice for iOS, where two sheets are open; Android has one, as its second was refused.
    viewer.closeSheet();
    viewer.closeSheet();
    await first;
    expect(await outcome).toBe(os === 'android' ? 'failed' : 'shared');
    // Once the chooser has answered, Android shares again.
    const third = documents.open(sheetFile('ketiga.csv'));
    await settle();
    viewer.closeSheet();
    await third;
    expect(sharedNames().at(-1)).toBe('ketiga.csv');
  });

  it('fetches again on a second tap once the file is in, while its sheet is still open', async () => {
    viewer.sheetsStayOpen = true;
    const documents = createDocuments();
    const url = sheetFile('rekap.csv');
    // Not awaited, since the open sheet keeps this promise pending to the end of the test.
    void documents.open(url);
    await settle();
    // A sheet whose answer never came (Android: the chooser's result lost) holds nothing up.
    void documents.open(url).catch(() => undefined);
    await settle();
    // Two taps share a fetch only until the file is in. Were it shared until the sheet's answer,
    // one lost answer would block this document for good.
    expect(server.requests).toHaveLength(2);
  });

  it('writes the body to the file as it comes, never holding it whole', async () => {
    const pause = new Deferred<void>();
    // 9 + 3000 = 3009 bytes, which come in pieces of 1100, 1100 and 809. The pause holds the
    // server after the first.
    const body = `%PDF-1.7 ${'x'.repeat(3000)}`;
    server.answer(pdf, { body, pieceBytes: 1100, pause });
    const opening = createDocuments().open(pdf);
    await settle();
    // The first piece is on disk while the rest is still on its way.
    expect(server.pieces.get(server.requests[0])).toBe(1);
    expect(cachedText()).toEqual([body.slice(0, 1100)]);
    pause.resolve();
    await opening;
    expect(cachedText()).toEqual([body]);
    expect(viewer.viewed).toEqual([expect.objectContaining({ content: body })]);
  });

  it.each<[string, FakeAnswer]>([
    ['says so before it comes', { headers: { 'Content-Length': '2001' }, body: pdfBody }],
    ['turns out so as it comes', { body: `%PDF-1.7 ${'x'.repeat(2000)}`, pieceBytes: 500 }],
  ])('gives up a file larger than the limit that %s, keeping nothing', async (_, answer) => {
    // With a limit of 2000, the first answer is given up for its header alone, as its body is only
    // a few bytes. The second has no such header and is 2009 bytes long: four pieces of 500 just
    // fit, and the last 9 bytes go over.
    server.answer(pdf, answer);
    await expect(createDocuments({ maxBytes: 2000 }).open(pdf)).rejects.toMatchObject({
      failure: 'tooLarge',
    });
    expect(cachedDocuments()).toEqual([]);
    expect(viewer.viewed).toEqual([]);
  });

  // The default is the one the app runs with: 100 MB, said so by the header.
  it.each<[string, number, boolean]>([
    ['refuses one byte over', 100 * 1024 * 1024 + 1, false],
    ['takes exactly', 100 * 1024 * 1024, true],
  ])('by default %s 100 MB', async (_, length, taken) => {
    // Only the header claims the size, so no 100 MB are sent. The limit itself is still allowed:
    // 104857600 is taken and 104857601 refused.
    server.answer(pdf, { headers: { 'Content-Length': String(length) }, body: pdfBody });
    const opening = createDocuments().open(pdf);
    if (taken) await opening;
    else await expect(opening).rejects.toMatchObject({ failure: 'tooLarge' });
    expect(viewer.viewed).toHaveLength(taken ? 1 : 0);
  });

  // All end in .pdf, so it is the scheme and not the kind of file that gets them rejected, before
  // any request is made.
  it.each([
    'file:///data/data/com.dravik.morvane/shared_prefs/x.pdf',
    'javascript:alert(1)//.pdf',
    'content://x/y.pdf',
  ])('never fetches %s', async (url) => {
    await expect(createDocuments().open(url)).rejects.toThrow();
    expect(server.requests).toEqual([]);
  });

  // The default is the one the app runs with.
  it.each<[string, DocumentsOptions | undefined, number]>([
    ['its own limit', { timeLimitMs: 5_000 }, 5_000],
    ['the default limit', undefined, 30_000],
  ])('gives up a fetch that takes longer than %s and cancels it', async (_, options, limitMs) => {
    // Faked before open() is called, so that the limit's own timer is a fake one. The finally
    // block gives the real timers back even when a check fails, or later tests would hang.
    jest.useFakeTimers();
    try {
      server.hold(pdf);
      const opening = createDocuments(options).open(pdf);
      // Handled before the clock moves, so the rejection is never left unhandled while the test is
      // still settling.
      const outcome = opening.then(
        () => 'opened',
        () => 'rejected',
      );
      await settle();
      // One millisecond short of the limit the request still runs, and the next one ends it: at
      // 4999 it is not aborted, at 5000 it is.
      jest.advanceTimersByTime(limitMs - 1);
      await settle();
      expect(server.requests[0].aborted).toBe(false);
      jest.advanceTimersByTime(1);
      await settle();
      expect(await outcome).toBe('rejected');
      // Giving up must also cancel the request, or the download would go on with nobody waiting
      // for it.
      expect(server.requests[0].aborted).toBe(true);
      expect(cachedDocuments()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives up a body that stops coming for longer than the limit', async () => {
    jest.useFakeTimers();
    try {
      const pause = new Deferred<void>();
      // 1100 of the 2009 bytes come and then nothing, as the pause is never resolved. The limit
      // thus also covers a body that has begun, and the piece on disk must go.
      server.answer(pdf, { body: `%PDF-1.7 ${'x'.repeat(2000)}`, pieceBytes: 1100, pause });
      const opening = createDocuments({ timeLimitMs: 5_000 }).open(pdf);
      const outcome = opening.catch((error: { failure?: string }) => error.failure);
      await settle();
      jest.advanceTimersByTime(5_000);
      await settle();
      expect(await outcome).toBe('offline');
      expect(server.requests[0].aborted).toBe(true);
      expect(cachedDocuments()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  // A server that sends a byte every 29 s never stalls a piece: the whole file has 10 minutes.
  it('gives up a file that drips for longer than the whole limit, a second tap with it', async () => {
    jest.useFakeTimers();
    try {
      // 109 bytes at 29 s each would take about 53 minutes. No gap reaches the 30 s limit, so only
      // the limit on the whole file can end this.
      server.answer(pdf, { body: `%PDF-1.7 ${'x'.repeat(100)}`, pieceBytes: 1, dripMs: 29_000 });
      const documents = createDocuments();
      const outcome = (opening: Promise<void>) =>
        opening.then(
          () => 'opened',
          (error: { failure?: string }) => error.failure,
        );
      const first = outcome(documents.open(pdf));
      await settle();
      const minute = 60_000;
      // Goes second by second up to 599 s. Each settle() lets the code take a byte and set its
      // next timer; one big jump would not give it that chance.
      for (let t = 0; t < 10 * minute - 1_000; t += 1_000) {
        jest.advanceTimersByTime(1_000);
        await settle();
      }
      // Joins the fetch in its last second. It makes no request of its own and gets no fresh ten
      // minutes, so both end together at 600 s.
      const second = outcome(documents.open(pdf));
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0].aborted).toBe(false);
      jest.advanceTimersByTime(1_000);
      await settle();
      expect(await first).toBe('offline');
      expect(await second).toBe('offline');
      expect(server.requests[0].aborted).toBe(true);
      expect(cachedDocuments()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fetches a document once while it is being opened, and afresh into a new file later', async () => {
    const documents = createDocuments();
    // hold() keeps the answer back, so both taps fall within the same fetch.
    const answer = server.hold(pdf);
    const first = documents.open(pdf);
    const second = documents.open(pdf);
    await settle();
    answer.resolve({ body: pdfBody });
    await Promise.all([first, second]);
    expect(server.requests).toHaveLength(1);
    // The second tap joins the whole opening and not only the download, so the viewer comes up
    // once.
    expect(viewer.viewed).toHaveLength(1);

    // A changed answer shows that a later tap reads the server again and does not reuse the cached
    // file.
    server.answer(pdf, { body: '%PDF-1.7 newer' });
    await documents.open(pdf);
    expect(server.requests).toHaveLength(2);
    // The first file stays for a viewer that may still be reading it.
    expect(cachedDocuments()).toEqual([
      expect.stringMatching(/^documents\/\d+-1\/panduan\.pdf$/),
      expect.stringMatching(/^documents\/\d+-2\/panduan\.pdf$/),
    ]);
    expect(viewer.viewed.map((viewed) => viewed.content)).toEqual([pdfBody, '%PDF-1.7 newer']);
  });

  it('removes documents fetched more than an hour before', async () => {
    // The test moves this clock itself. The first file is 59 minutes old at the second opening and
    // stays; at the third it is 61 minutes old and goes, while the second file is then only 2
    // minutes old.
    let now = 1_000_000;
    const documents = createDocuments({ now: () => now });
    server.answer(pdf, { body: pdfBody });
    await documents.open(pdf);
    now += 59 * 60 * 1000;
    await documents.open(pdf);
    expect(cachedDocuments()).toHaveLength(2);
    now += 2 * 60 * 1000;
    await documents.open(pdf);
    // The running number goes on to 3 although the first folder is gone, so a number is not used
    // again.
    expect(cachedDocuments()).toEqual([
      `documents/${1_000_000 + 59 * 60 * 1000}-2/panduan.pdf`,
      `documents/${now}-3/panduan.pdf`,
    ]);
  });
});

describe.each<PhoneOs>(['android', 'ios'])('what comes back for a PDF on %s', (os) => {
  let server: FakeDocumentServer;
  let viewer: FakeViewer;

  beforeEach(() => {
    ({ server, viewer } = fakePhone(os));
  });

  // The header "%PDF-" is 5 bytes long. After 1019 spaces it ends at byte 1024, just inside the
  // first kilobyte; after 1020 its dash is byte 1025 and the file is no longer taken for a PDF.
  const padded = (filler: number, text: string) => ' '.repeat(filler) + text;

  it.each<[string, string, FakeAnswer]>([
    ['a PDF', pdf, { body: pdfBody }],
    ['a PDF whose header comes late in the first kilobyte', pdf, { body: padded(1019, pdfBody) }],
    [
      'a PDF under the name of a page',
      `${portal}/unduh/laporan.html`,
      { headers: { 'Content-Type': 'text/html' }, body: pdfBody },
    ],
  ])('opens %s as a PDF', async (_, url, answer) => {
    server.answer(url, answer);
    await createDocuments().open(url);
    // The bytes decide, not the name or the type: laporan.html sent as text/html is still kept
    // with a .pdf ending and shown as a PDF.
    expect(viewer.viewed).toEqual([
      expect.objectContaining({
        mimeType: 'application/pdf',
        file: expect.stringMatching(/\.pdf$/),
      }),
    ]);
  });

  // The last rows have addresses that name no kind. A type of application/pdf does not help a text
  // without the header, and JSON is turned away there too, though nothing claimed it was a PDF.
  it.each<[string, string, FakeAnswer]>([
    ['a header past the first kilobyte', pdf, { body: padded(1020, pdfBody) }],
    ['"%PDF" without its dash', pdf, { body: '%PDF1.7' }],
    ['nothing', pdf, { body: '' }],
    [
      'a login page behind a comment',
      pdf,
      { headers: { 'Content-Type': 'text/html' }, body: `<!-- sesi habis -->${loginPage}` },
    ],
    [
      'a login page behind an XML header',
      pdf,
      { body: `<?xml version="1.0" encoding="utf-8"?>\n<html><body>Login</body></html>` },
    ],
    [
      'a JSON error',
      pdf,
      { headers: { 'Content-Type': 'application/json' }, body: '{"status":false,"msg":"expired"}' },
    ],
    [
      'a page said to be a PDF',
      `${portal}/unduh?id=3`,
      { headers: { 'Content-Type': 'application/pdf' }, body: 'Sesi anda telah berakhir' },
    ],
    [
      'a JSON error at an address naming no kind',
      `${portal}/unduh?id=4`,
      { headers: { 'Content-Type': 'application/json' }, body: '{"error":"unauthorized"}' },
    ],
  ])('hands on %s, keeping nothing', async (_, url, answer) => {
    server.answer(url, answer);
    await expect(createDocuments().open(url)).rejects.toThrow();
    expect(viewer.viewed).toEqual([]);
    expect(viewer.shared).toEqual([]);
    expect(cachedDocuments()).toEqual([]);
  });
});

describe.each<PhoneOs>(['android', 'ios'])('redirects of a document on %s', (os) => {
  let cookies: FakeCookieStores;
  let server: FakeDocumentServer;
  let viewer: FakeViewer;
  // The Location is passed on as it stands, so a case can give a relative, an empty or a malformed
  // one.
  const moved = (location: string, status = 302): FakeAnswer => ({
    status,
    headers: { Location: location },
  });

  beforeEach(() => {
    ({ cookies, server, viewer } = fakePhone(os));
    // The berkas cookie holds only for /berkas and below. It must be missing from the first
    // request and present after the redirect, which shows that cookies are looked up again for
    // each hop.
    cookies.webView = [
      { name: 'sid', value: 's3cr3t', domain: 'portal.morvane.example', httpOnly: true },
      { name: 'berkas', value: 'b1', domain: 'portal.morvane.example', path: '/berkas' },
      { name: 'lang', value: 'id', domain: '.morvane.example' },
    ];
  });

  it('follows them within the origin, with the cookies of each hop', async () => {
    // The second Location is relative to the address that sent it: "7/panduan.pdf" replaces the
    // last segment of /berkas/7 and gives /berkas/7/panduan.pdf. Resolved against the first
    // address it would lead elsewhere.
    const stored = `${portal}/berkas/7/panduan.pdf`;
    server.answer(pdf, moved('/berkas/7'));
    server.answer(`${portal}/berkas/7`, moved('7/panduan.pdf', 307));
    server.answer(stored, { body: pdfBody });
    await createDocuments().open(pdf);
    expect(server.requests.map(({ url, headers }) => [url, headers.Cookie])).toEqual([
      [pdf, 'sid=s3cr3t; lang=id'],
      [`${portal}/berkas/7`, 'berkas=b1; sid=s3cr3t; lang=id'],
      [stored, 'berkas=b1; sid=s3cr3t; lang=id'],
    ]);
    expect(viewer.viewed).toEqual([expect.objectContaining({ content: pdfBody })]);
  });

  it.each<[string, string]>([
    ['another host', 'https://cdn.example/panduan.pdf'],
    ['a subdomain', 'https://files.portal.morvane.example/panduan.pdf'],
    ['plain http on the same host', 'http://portal.morvane.example/panduan.pdf'],
    ['another port', 'https://portal.morvane.example:8443/panduan.pdf'],
    ['user info in front of another host', 'https://portal.morvane.example@evil.example/x.pdf'],
    ['a host with no scheme', '//evil.example/x.pdf'],
    ['a backslash for a slash', '/\\evil.example/x.pdf'],
    ['a script', 'javascript:alert(document.cookie)'],
    ['a file of the app', 'file:///data/data/com.dravik.morvane/shared_prefs/x.pdf'],
  ])('never sends the session to %s', async (_, location) => {
    server.answer(pdf, moved(location));
    // The target holds a good PDF, so a redirect wrongly followed would succeed and be seen. URL
    // resolves the odd forms as a browser does: a backslash counts as a slash, and what stands
    // before "@" is user info, so both lead to evil.example.
    server.answer(new URL(location, pdf).href, { body: pdfBody });
    await expect(createDocuments().open(pdf)).rejects.toThrow();
    // The first request is the only one: the origin is checked before anything, cookies included,
    // goes to the new address.
    expect(server.requests.map((request) => request.url)).toEqual([pdf]);
    expect(viewer.viewed).toEqual([]);
  });

  // 300 and 304 are not followed even though both carry a usable Location.
  it.each<[string, FakeAnswer]>([
    ['a redirect without a Location', { status: 302 }],
    ['a redirect with an empty Location', moved('')],
    ['"not modified"', { status: 304, headers: { Location: pdf } }],
    ['a choice of addresses', moved(`${portal}/a.pdf`, 300)],
  ])('gives up on %s', async (_, answer) => {
    server.answer(pdf, answer);
    await expect(createDocuments().open(pdf)).rejects.toThrow();
    expect(server.requests).toHaveLength(1);
  });

  it.each<[number, boolean]>([
    [5, true],
    [6, false],
  ])('follows %i hops: %p', async (hops, opens) => {
    const hop = (n: number) => `${portal}/hop/${n}.pdf`;
    server.answer(pdf, moved(hop(1)));
    // Chains the addresses: the document leads to hop 1, each hop to the next, and only the last
    // answers with the PDF.
    for (let n = 1; n < hops; n += 1) server.answer(hop(n), moved(hop(n + 1)));
    server.answer(hop(hops), { body: pdfBody });
    const opening = createDocuments().open(pdf);
    if (opens) await opening;
    else await expect(opening).rejects.toThrow();
    // The first request plus at most five hops. With 5 hops that makes 6 requests and the file
    // opens; with 6 there are also 6 requests, and the last address is never asked.
    expect(server.requests).toHaveLength(Math.min(hops, 5) + 1);
  });

  it('ends a redirect that leads to itself', async () => {
    server.answer(pdf, moved(pdf));
    await expect(createDocuments().open(pdf)).rejects.toThrow();
    // The first request and the five hops allowed, so a loop ends by the same limit as a long
    // chain.
    expect(server.requests).toHaveLength(6);
  });
});

describe.each<PhoneOs>(['android', 'ios'])('removing the documents on %s', (os) => {
  let server: FakeDocumentServer;
  let viewer: FakeViewer;

  beforeEach(() => {
    ({ server, viewer } = fakePhone(os));
  });

  it('leaves no document behind, and none that was still coming', async () => {
    const documents = createDocuments();
    server.answer(pdf, { body: pdfBody });
    await documents.open(pdf);
    const later = `${portal}/dravik_app/dokumen/rapor.pdf`;
    // Held back, so this document is still on its way when everything is removed.
    const answer = server.hold(later);
    const coming = documents.open(later);
    await settle();
    await documents.removeAll();
    expect(cachedDocuments()).toEqual([]);
    answer.resolve({ body: pdfBody });
    // An answer that comes after the removal must not bring a file back: the opening rejects, and
    // nothing is written or shown.
    await expect(coming).rejects.toThrow();
    expect(cachedDocuments()).toEqual([]);
    expect(viewer.viewed).toHaveLength(1);
  });

  it('has nothing to do when nothing was fetched', async () => {
    // Removing must also work when no documents folder was ever made.
    await expect(createDocuments().removeAll()).resolves.toBeUndefined();
  });
});

describe.each<PhoneOs>(['android', 'ios'])('files a page made, on %s', (os) => {
  let viewer: FakeViewer;

  beforeEach(() => {
    ({ viewer } = fakePhone(os));
  });

  const bytes = (text: string) => new TextEncoder().encode(text);

  // Each row gives the page's name and type for the file, the name it is kept under, and where it
  // is offered. Without a usable ending the type gives one, an unknown type gives .bin, and PDF
  // bytes give .pdf whatever the type says.
  it.each<[string, string | undefined, string | undefined, string, 'viewer' | 'share']>([
    ['under its download name', 'Rekap Nilai.csv', 'text/csv', 'Rekap_Nilai.csv', 'share'],
    ['with no name, by its kind', undefined, 'text/csv', 'unduhan.csv', 'share'],
    ['of no known kind', 'laporan', 'application/x-morvane', 'laporan.bin', 'share'],
    ['a PDF by its bytes', 'cetak', 'application/octet-stream', 'cetak.pdf', 'viewer'],
  ])('keeps one %s and offers it', async (_, name, type, kept, offered) => {
    const body = offered === 'viewer' ? `${pdfBody} halaman` : 'a,b\n1,2\n';
    const file = createDocuments().receive({ name, type });
    // Pieces of 4 bytes split the PDF header into "%PDF" and "-1.7", so the file must be
    // recognised across writes and not from its first piece alone.
    for (let at = 0; at < body.length; at += 4) file.write(bytes(body.slice(at, at + 4)));
    await file.finish();
    expect(cachedDocuments()).toEqual([expect.stringMatching(new RegExp(`/${kept}$`))]);
    expect(cachedText()).toEqual([body]);
    const offeredFiles = offered === 'viewer' ? viewer.viewed : viewer.shared;
    expect(offeredFiles.map((entry) => entry.file)).toEqual(cachedDocuments());
  });

  it.each<
    [string, (file: ReturnType<ReturnType<typeof createDocuments>['receive']>) => void, FileFailure]
  >([
    ['grows past the limit', (file) => file.write(bytes('x'.repeat(2001))), 'tooLarge'],
    ['is broken off by the page', (file) => file.abort(), 'failed'],
    ['names a PDF it is not', () => undefined, 'refused'],
  ])('keeps nothing of a file that %s', async (_, spoil, failure) => {
    // The name promises a PDF while the type says CSV. The last case shows that the name is held
    // to: its bytes "a,b" are refused.
    const file = createDocuments({ maxBytes: 2000 }).receive({ name: 'x.pdf', type: 'text/csv' });
    // The other two cases start with real PDF bytes, so that only the spoiling step can be the
    // reason they fail.
    file.write(bytes(failure === 'refused' ? 'a,b' : pdfBody));
    spoil(file);
    // Neither write() nor abort() throws here; the failure comes out of finish(), which is where a
    // caller must look for it.
    await expect(file.finish()).rejects.toMatchObject({ failure });
    expect(cachedDocuments()).toEqual([]);
    expect([...viewer.viewed, ...viewer.shared]).toEqual([]);
  });
});

// A run of other characters becomes one underscore, so " (final)" turns into "_final_". Dots,
// dashes and underscores at the front are dropped, and if nothing is left before the ending the
// name is "dokumen". The part before the ending is cut to 80 characters, and the ending is kept.
describe('safeFileName', () => {
  it.each<[string, string]>([
    ['panduan.pdf', 'panduan.pdf'],
    ['../../shared_prefs/store.xml', 'shared_prefs_store.xml'],
    ['..', 'dokumen'],
    ['.pdf', 'dokumen.pdf'],
    ['...pdf', 'dokumen.pdf'],
    ['_-.pdf', 'dokumen.pdf'],
    ['/.pdf', 'dokumen.pdf'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['panduan.', 'panduan.'],
    ['', 'dokumen'],
    ['Surat Keputusan (final).PDF', 'Surat_Keputusan_final_.PDF'],
    [`${'a'.repeat(200)}.pdf`, `${'a'.repeat(80)}.pdf`],
  ])('%j becomes %j', (suggested, safe) => {
    expect(safeFileName(suggested)).toBe(safe);
  });
});

// A byte order mark and white space may come first, and the case of the tag does not matter. Any
// other text in front of the tag makes the answer false.
describe('looksLikeHtml', () => {
  it.each<[string, boolean]>([
    [loginPage, true],
    ['\uFEFF\r\n  <html lang="id">', true],
    ['<HEAD>', true],
    ['%PDF-1.7', false],
    ['<?xml version="1.0"?><svg/>', false],
    ['plain text <html>', false],
  ])('%j: %p', (text, html) => {
    // The check takes bytes, so the text is encoded as UTF-8 first, where the byte order mark
    // becomes three bytes.
    expect(looksLikeHtml(new TextEncoder().encode(text))).toBe(html);
  });
});
