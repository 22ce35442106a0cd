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

async function visit(app: Portal, url: string) {
  await act(async () => app.web.visit(url));
  await flush();
}

describe('a PDF on the portal', () => {
  it('goes to the opener when the document cannot be fetched, and nothing is said', async () => {
    const app = await openPortal();
    app.documents.fail = true;
    await visit(app, pdf);
    expect(app.documents.opened).toEqual([pdf]);
    expect(app.opener.opened).toEqual([pdf]);
    expect(app.toaster.shown).toEqual([]);
    expect(app.lines).toEqual([`ini urlnya= ${pdf}`]);
    expect(app.web.history).toEqual([pdf]);
  });

  it('is not waited for: the next address is handled while the document is still coming', async () => {
    const app = await openPortal();
    const fetching = new Deferred<void>();
    jest.spyOn(app.documents, 'open').mockReturnValue(fetching.promise);
    await visit(app, pdf);
    await visit(app, `${serviceBase}/login`);
    expect(screen.getByText('Tetap login')).toBeOnTheScreen();
    // A late failure still reaches the opener and nothing else.
    fetching.reject(new Error('network down'));
    await flush();
    expect(app.opener.opened).toEqual([pdf]);
  });

  it('leaves addresses without ".pdf" to the web view alone', async () => {
    const app = await openPortal();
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
    app.services.documents = createDocuments();
    return app;
  }

  beforeEach(() => {
    ({ cookies, server, viewer } = fakePhone(os));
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

  it.each<[string, () => void]>([
    [
      'the session has ended and the portal sends its login page',
      () => server.answer(pdf, { body: '<!doctype html><html><body>Login</body></html>' }),
    ],
    ['the document is gone', () => server.answer(pdf, { status: 404 })],
    [
      'the phone is offline',
      () => {
        server.offline = true;
      },
    ],
  ])('goes to the opener when %s', async (_, setUp) => {
    setUp();
    const app = await openRealPortal();
    await visit(app, pdf);
    expect(app.opener.opened).toEqual([pdf]);
    expect(cachedDocuments()).toEqual([]);
  });
});
