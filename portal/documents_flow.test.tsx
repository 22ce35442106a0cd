/*
 * Sends the portal screen to PDF addresses and checks where they end up: with the documents
 * service, with the opener for other apps, or in a toast after a failure. The first group runs on
 * the fake documents service, whose fail and failure fields pick the outcome. The second puts the
 * real module over a fake phone, so cookies and server answers must be in place before the visit.
 * Both go through openPortal and visit, then read what the app object recorded.
 */
import { act, screen } from '@testing-library/react-native';

import { flush, renderAppPastSplash } from '../app/testing/render_app';
import { createDocuments } from '../platform/documents/documents';
import { serviceBase } from '../platform/system/settings';
import {
  cachedDocuments,
  fakePhone,
  type FakeCookieStores,
  type FakeDocumentServer,
  type FakeViewer,
  type PhoneOs,
} from '../platform/documents/fake_documents_platform';
import { DocumentError, type FileFailure } from '../platform/documents/document_error';
import { Deferred } from '../platform/testing/fakes';

jest.useFakeTimers();

const home = `${serviceBase}/home`;
const pdf = `${serviceBase}/dokumen/panduan.pdf`;

async function openPortal() {
  const app = await renderAppPastSplash({ url: home });
  expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  return app;
}

type Portal = Awaited<ReturnType<typeof openPortal>>;

/**
 * Runs the address change inside act so that state updates are applied, then flushes, because
 * opening a document goes on in promises after the visit itself returns.
 */
async function visit(app: Portal, url: string) {
  await act(async () => app.web.visit(url));
  await flush();
}

describe('a PDF on the portal', () => {
  it.each<[FileFailure, string]>([
    ['offline', 'Berkas tidak dapat diunduh: tidak ada koneksi internet.'],
    ['refused', 'Berkas tidak dapat diunduh: portal menolak memberikan berkas ini.'],
    ['noApp', 'Tidak ada aplikasi di ponsel ini yang dapat membuka jenis berkas ini.'],
  ])(
    'says in a toast what failed (%s) and hands the address to no other app',
    async (failure, text) => {
      const app = await openPortal();
      app.documents.fail = true;
      app.documents.failure = failure;
      await visit(app, pdf);
      expect(app.documents.opened).toEqual([pdf]);
      expect(app.opener.opened).toEqual([]);
      expect(app.toaster.shown.map((toast) => toast.text)).toEqual([text]);
      expect(app.lines).toEqual([`ini urlnya= ${pdf}`]);
      expect(app.web.history).toEqual([pdf]);
    },
  );

  it('tries an app link to a PDF that cannot be had once, and never sends the app to itself', async () => {
    const app = await openPortal();
    app.documents.fail = true;
    // The PDF arrives as an app link instead of a page change. Handing it to the opener would
    // bring the same link back to this app, so one attempt and one toast must be the end of it.
    await act(async () => app.links.open(pdf));
    await flush();
    expect(app.documents.opened).toEqual([pdf]);
    expect(app.opener.opened).toEqual([]);
    expect(app.toaster.shown).toHaveLength(1);
  });

  it('is not waited for: the next address is handled while the document is still coming', async () => {
    const app = await openPortal();
    const fetching = new Deferred<void>();
    // The promise stays pending until the test rejects it. If the address handler awaited the
    // document, the login page visited next would not be handled and "Tetap login" would not show.
    jest.spyOn(app.documents, 'open').mockReturnValue(fetching.promise);
    await visit(app, pdf);
    await visit(app, `${serviceBase}/login`);
    expect(screen.getByText('Tetap login')).toBeOnTheScreen();
    // A late failure is still told, and the address goes nowhere else.
    fetching.reject(new DocumentError('offline', 'network down'));
    await flush();
    expect(app.opener.opened).toEqual([]);
    expect(app.toaster.shown).toHaveLength(1);
  });

  it('leaves addresses without ".pdf" to the web view alone', async () => {
    const app = await openPortal();
    // The match is case-sensitive: an address ending in ".PDF" counts as one without ".pdf" and
    // never reaches the documents service.
    await visit(app, `${serviceBase}/dokumen/PANDUAN.PDF`);
    await visit(app, home);
    expect(app.documents.opened).toEqual([]);
    expect(app.opener.opened).toEqual([]);
  });
});

// The portal with the real documents module, over stand-ins of the phone's libraries.
describe.each<PhoneOs>(['android', 'ios'])('a PDF behind the portal login on %s', (os) => {
  let server: FakeDocumentServer;
  let viewer: FakeViewer;
  let cookies: FakeCookieStores;

  async function openRealPortal() {
    const app = await openPortal();
    // The swap happens after rendering but before any PDF is visited, so it relies on the module
    // being looked up on the services object at visit time.
    app.services.documents = createDocuments();
    return app;
  }

  beforeEach(() => {
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ cookies, server, viewer } = fakePhone(os));
    // An httpOnly cookie cannot be read by page script, so the app has to take the session from
    // the phone's cookie store to send it along.
    cookies.webView = [
      { name: 'PHPSESSID', value: 'abc123', domain: new URL(serviceBase).hostname, httpOnly: true },
    ];
  });

  it("reaches the phone's viewer with the session, and no other app gets the address", async () => {
    server.answer(pdf, { headers: { 'Content-Type': 'application/pdf' }, body: '%PDF-1.4 isi' });
    const app = await openRealPortal();
    await visit(app, pdf);
    expect(server.requests.map((request) => request.headers)).toEqual([
      { Cookie: 'PHPSESSID=abc123' },
    ]);
    expect(viewer.viewed).toEqual([
      expect.objectContaining({ mimeType: 'application/pdf', content: '%PDF-1.4 isi' }),
    ]);
    expect(app.opener.opened).toEqual([]);
  });

  // Each row holds a function, not a ready answer, because server is assigned in beforeEach, after
  // this table has been built. The login page row sets no status: its HTML body must be refused
  // just like the 404.
  it.each<[string, () => void, string]>([
    [
      'the session has ended and the portal sends its login page',
      () => server.answer(pdf, { body: '<!doctype html><html><body>Login</body></html>' }),
      'Berkas tidak dapat diunduh: portal menolak memberikan berkas ini.',
    ],
    [
      'the document is gone',
      () => server.answer(pdf, { status: 404 }),
      'Berkas tidak dapat diunduh: portal menolak memberikan berkas ini.',
    ],
    [
      'the phone is offline',
      () => {
        server.offline = true;
      },
      'Berkas tidak dapat diunduh: tidak ada koneksi internet.',
    ],
  ])('says so when %s, and keeps nothing', async (_, setUp, text) => {
    setUp();
    const app = await openRealPortal();
    await visit(app, pdf);
    expect(app.opener.opened).toEqual([]);
    expect(app.toaster.shown.map((toast) => toast.text)).toEqual([text]);
    // Nothing may stay in the cache after a failure, otherwise the login page's HTML could be left
    // there under a document's name.
    expect(cachedDocuments()).toEqual([]);
  });
});
