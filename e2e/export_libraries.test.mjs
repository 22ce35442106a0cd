// Files a portal page makes with the libraries pages use to export them, run for real in
// Chromium with the page-files script where the phones put it (at the document's start, the
// library's bridge already there): each export must reach the app as a file, under its name,
// and the browser must download nothing itself (Android's listener would drop it).
//   file-saver 2.0.5: `saveAs`, a link in no document clicked with a dispatched click event;
//   exceljs 4.4.0: a workbook written to a buffer, saved with `saveAs` or with a link of the
//     page's own and `click()` (the pattern SheetJS's `writeFile` uses);
//   jspdf 4.2.1: `doc.save`, its own copy of FileSaver's click, and a `data:` address on a link.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { chromium } from 'playwright-core';

import { browserArgs, findChromium } from './harness.mjs';
import { pageFilesScript } from './page_scripts.mjs';

const require = createRequire(import.meta.url);
const token = 'files-e2e-9k3m';
const origin = 'https://portal.morvane.example';
const libraries = {
  'FileSaver.js': require.resolve('file-saver/dist/FileSaver.min.js'),
  'exceljs.js': require.resolve('exceljs/dist/exceljs.min.js'),
  'jspdf.js': require.resolve('jspdf/dist/jspdf.umd.min.js'),
};

// The portal's export page: each button runs one export when the user taps it.
const page = `<!doctype html><meta charset="utf-8">
${Object.keys(libraries)
  .map((name) => `<script src="/lib/${name}"></script>`)
  .join('\n')}
<button id="export">Ekspor</button>
<a id="own" href="/dravik_app/laporan/rekap.xlsx" download="rekap.xlsx">Unduh rekap</a>`;

/** Each export as a page writes it, run from the button's click handler. */
const exports = [
  [
    'file-saver: saveAs of a blob',
    `saveAs(new Blob(['Nama;Nilai\\nAni;90\\n'], { type: 'text/csv' }), 'nilai.csv');`,
    { name: 'nilai.csv', starts: 'Nama;Nilai' },
  ],
  [
    'exceljs: a workbook saved with saveAs',
    `var book = new ExcelJS.Workbook();
     book.addWorksheet('Nilai').addRow(['Ani', 90]);
     book.xlsx.writeBuffer().then(function (buffer) {
       saveAs(new Blob([buffer], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }), 'rekap.xlsx');
     });`,
    { name: 'rekap.xlsx', starts: 'PK' },
  ],
  [
    "exceljs: a workbook saved with a link of the page's own and click()",
    `var book = new ExcelJS.Workbook();
     book.addWorksheet('Nilai').addRow(['Budi', 85]);
     book.xlsx.writeBuffer().then(function (buffer) {
       var a = document.createElement('a');
       a.href = URL.createObjectURL(new Blob([buffer]));
       a.download = 'nilai budi.xlsx';
       document.body.appendChild(a);
       a.click();
       document.body.removeChild(a);
       URL.revokeObjectURL(a.href);
     });`,
    { name: 'nilai budi.xlsx', starts: 'PK' },
  ],
  [
    'jspdf: doc.save',
    `var doc = new jspdf.jsPDF(); doc.text('Rapor semester', 10, 10); doc.save('rapor.pdf');`,
    { name: 'rapor.pdf', starts: '%PDF-' },
  ],
  [
    'jspdf: a data: address on a link in no document, clicked',
    `var doc = new jspdf.jsPDF(); doc.text('Tagihan', 10, 10);
     var a = document.createElement('a');
     a.href = doc.output('datauristring');
     a.download = 'tagihan.pdf';
     a.click();`,
    { name: 'tagihan.pdf', starts: '%PDF-' },
  ],
];

describe('files made by export libraries in a browser', () => {
  let browser;
  before(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
  });
  after(() => browser?.close());

  /** The export page with Android's bridge and the page-files script at its start. */
  async function open(handler) {
    const context = await browser.newContext({ acceptDownloads: true });
    const tab = await context.newPage();
    const downloads = [];
    tab.on('download', (download) => downloads.push(download.suggestedFilename()));
    await tab.addInitScript(
      ({ script }) => {
        window.__posted = [];
        window.ReactNativeWebView = { postMessage: (data) => window.__posted.push(data) };
        window.eval(script);
      },
      {
        script: pageFilesScript({
          token,
          maxBytes: 20 * 1024 * 1024,
          pieceBytes: 192 * 1024,
          httpLinks: true,
        }),
      },
    );
    await context.route(`${origin}/**`, (route) => {
      const { pathname } = new URL(route.request().url());
      const library = libraries[pathname.replace('/lib/', '')];
      if (library) {
        return route.fulfill({ contentType: 'text/javascript', body: readFileSync(library) });
      }
      return route.fulfill({ contentType: 'text/html', body: page });
    });
    await tab.goto(`${origin}/dravik_app/ekspor`);
    await tab.evaluate((body) => {
      document.getElementById('export').addEventListener('click', () => {
        new Function(body)();
      });
    }, handler);
    return { tab, downloads };
  }

  /** What the app would put together: each file's name and bytes, and the addresses posted. */
  async function received(tab) {
    const messages = (await tab.evaluate(() => window.__posted))
      .map((data) => JSON.parse(data))
      .filter((message) => message.morvane === token);
    const files = messages
      .filter((message) => message.kind === 'start')
      .map((start) => {
        const pieces = messages.filter((m) => m.kind === 'piece' && m.id === start.id);
        const bytes = Buffer.concat(pieces.map((piece) => Buffer.from(piece.data, 'base64')));
        const ended = messages.some((m) => m.kind === 'end' && m.id === start.id);
        return { name: start.name, bytes, ended };
      });
    const links = messages.filter((m) => m.kind === 'link').map((m) => m.url);
    return { files, links };
  }

  async function until(check) {
    for (let i = 0; i < 100; i++) {
      if (await check()) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  for (const [title, handler, expected] of exports) {
    it(`${title}: reaches the app as ${expected.name}`, async () => {
      const { tab, downloads } = await open(handler);
      await tab.click('#export');
      await until(async () => (await received(tab)).files.some((file) => file.ended));
      const { files } = await received(tab);
      assert.equal(files.length, 1);
      assert.equal(files[0].name, expected.name);
      assert.ok(files[0].ended);
      assert.equal(
        files[0].bytes.subarray(0, expected.starts.length).toString('latin1'),
        expected.starts,
      );
      assert.deepEqual(downloads, []);
    });
  }

  it('a script of the page exporting with no tap of the user hands nothing over', async () => {
    const { tab } = await open(exports[0][1]);
    await tab.evaluate(() => document.getElementById('export').click());
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual((await received(tab)).files, []);
  });

  for (const [title, act] of [
    ["a tap on the page's own link with download", (tab) => tab.click('#own')],
    [
      "file-saver: saveAs of an address of the page's own origin",
      async (tab) => {
        await tab.evaluate(() =>
          document.getElementById('export').addEventListener('click', () => {
            window.saveAs('/dravik_app/laporan/rekap.xlsx', 'rekap.xlsx');
          }),
        );
        await tab.click('#export');
      },
    ],
  ]) {
    it(`${title}: its address goes to the app to fetch (Android)`, async () => {
      const { tab, downloads } = await open('');
      await act(tab);
      await until(async () => (await received(tab)).links.length > 0);
      assert.deepEqual((await received(tab)).links, [`${origin}/dravik_app/laporan/rekap.xlsx`]);
      assert.deepEqual(downloads, []);
    });
  }
});
