// What a fetched file is and what to call it, from its first bytes and what the server says.
import { DocumentError } from './document_error';

/** Kinds the viewers and the share sheet are told about; any other is left to the phone. */
const mimeTypes: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  rtf: 'application/rtf',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  heic: 'image/heic',
  zip: 'application/zip',
};

export function mimeTypeOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? mimeTypes[name.slice(dot + 1).toLowerCase()] : undefined;
}

/** The extension for a kind, as far as the table knows it. */
export function extensionOf(mimeType: string | undefined): string | undefined {
  const type = mimeType?.split(';')[0].trim().toLowerCase();
  return Object.keys(mimeTypes).find((extension) => mimeTypes[extension] === type);
}

/**
 * A file name of our own making from the one the server or the address suggested: letters,
 * digits, dots, dashes and underscores only, no leading dot, so that it can never name a path
 * outside its folder; an empty or all-dots name becomes "dokumen".
 */
export function safeFileName(suggested: string): string {
  const cleaned = suggested.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/_+/g, '_');
  // The extension is found before leading dots go, so that ".pdf" stays a PDF.
  const dot = /\.[^.]+$/.exec(cleaned)?.index ?? cleaned.length;
  const extension = cleaned.slice(dot).slice(0, 10);
  const base =
    cleaned
      .slice(0, dot)
      .replace(/^[._-]+/, '')
      .slice(0, 80) || 'dokumen';
  return base + extension;
}

/** An HTML page where a document was asked for: mostly the portal's login page. */
export function looksLikeHtml(head: Uint8Array): boolean {
  const text = ascii(head.slice(0, 64))
    .replace(/^\xEF\xBB\xBF/, '')
    .trimStart()
    .slice(0, 32)
    .toLowerCase();
  return /^<(!doctype html|html|head|body)[\s>]/.test(text);
}

/** How far into a file readers look for the PDF header, as Acrobat does. */
export const pdfHeaderReach = 1024;

/** A PDF, by its header in the first kilobyte, whatever its name or kind claims. */
export function startsWithPdf(head: Uint8Array): boolean {
  return ascii(head.slice(0, pdfHeaderReach)).includes('%PDF-');
}

/** The bytes as characters one by one: enough to tell the markers apart. */
function ascii(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
}

export interface FileAnswer {
  /** The address that answered, after the redirects. */
  url: string;
  header(name: string): string | null;
}

/** The name the server gave an attachment, else the last part of the address's path. */
export function suggestedName({ url, header }: FileAnswer): string {
  const disposition = header('content-disposition') ?? '';
  const extended = /filename\*\s*=\s*[\w-]+'[^']*'([^;\s]+)/i.exec(disposition)?.[1];
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(disposition);
  const name =
    extended !== undefined
      ? percentDecoded(extended)
      : plain
        ? (plain[1] ?? plain[2].trim())
        : percentDecoded(new URL(url).pathname.split('/').pop() ?? '');
  return name.split(/[\\/]/).pop() ?? '';
}

function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken escape stays as it came; safeFileName cleans it.
    return text;
  }
}

const asPdf = (name: string) =>
  mimeTypeOf(name) === 'application/pdf' ? name : `${name.replace(/\.[^.]*$/, '')}.pdf`;

/**
 * The name to keep a fetched file under, from its first bytes, or why it is not the file asked
 * for: a PDF by its bytes is named one; anything else that claims to be a PDF, or names no kind,
 * or is an HTML page (the portal answers a request without a session with its login page) is
 * refused, whatever the address or the attachment's name.
 */
export function documentName(answer: FileAnswer, head: Uint8Array): string {
  const name = safeFileName(suggestedName(answer));
  if (startsWithPdf(head)) return asPdf(name);
  const type = answer.header('content-type')?.split(';')[0].trim().toLowerCase();
  if (type === 'application/pdf' || mimeTypeOf(name) === 'application/pdf') {
    throw new DocumentError('refused', 'no PDF came where one was asked for');
  }
  if (!name.includes('.')) throw new DocumentError('refused', 'the answer names no kind of file');
  if (looksLikeHtml(head)) {
    throw new DocumentError('refused', 'an HTML page came in place of the file');
  }
  return name;
}

/**
 * The name of a file the page made itself: the link's `download` name, else "unduhan", with an
 * extension from its kind where the name has none. Its bytes decide whether it is a PDF.
 */
export function pageFileName(download: string | undefined, type: string | undefined) {
  return (head: Uint8Array): string => {
    const name = safeFileName(download || 'unduhan');
    if (startsWithPdf(head)) return asPdf(name);
    if (mimeTypeOf(name) === 'application/pdf') {
      throw new DocumentError('refused', 'the page made no PDF where it named one');
    }
    return name.includes('.') ? name : `${name}.${extensionOf(type) ?? 'bin'}`;
  };
}

/** A PDF document goes to the phone's viewer too: ".pdf" anywhere, in these small letters. */
export function isPdfAddress(url: string): boolean {
  return url.includes('.pdf');
}
