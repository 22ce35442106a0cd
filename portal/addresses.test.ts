/*
 * Tables of addresses pin down two checks: the PDF one is loose about where the ending stands, the
 * login one exact to the character.
 */
import { isPdfAddress, isPortalLoginPage } from './addresses';

const loginUrl = 'https://portal.morvane.example/dravik_app/login';

describe('isPdfAddress', () => {
  // A lower-case .pdf counts anywhere, even inside .pdfx or a query value; .PDF and a bare /pdf/
  // folder do not.
  it.each<[string, boolean]>([
    ['https://portal.example/dokumen/panduan.pdf', true],
    ['https://portal.example/unduh?file=laporan.pdf&v=2', true],
    ['https://portal.example/berkas.pdfx', true],
    ['https://portal.example/a.pdf/lihat', true],
    ['https://portal.example/PANDUAN.PDF', false],
    ['https://portal.example/panduan.Pdf', false],
    ['https://portal.example/pdf/panduan', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isPdfAddress(url)).toBe(expected);
  });
});

describe('isPortalLoginPage', () => {
  // Nothing is normalised before comparing, so an upper-case scheme and host fail too, though URL
  // parsers treat them as equal.
  it.each<[string, boolean]>([
    [loginUrl, true],
    [`${loginUrl}/`, false],
    [`${loginUrl}?next=home`, false],
    [`${loginUrl}#form`, false],
    ['https://portal.morvane.example/dravik_app/Login', false],
    ['HTTPS://PORTAL.MORVANE.EXAMPLE/dravik_app/login', false],
    ['https://portal.morvane.example/login', false],
  ])('%s → %s', (url, expected) => {
    expect(isPortalLoginPage(url, loginUrl)).toBe(expected);
  });
});
