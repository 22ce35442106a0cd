// What the user is told when a file cannot be had, and where its address may still go.
import type { Documents } from './documents';
import { failureOf, type FileFailure } from './document_error';
import { isPdfAddress } from './file_kinds';
import type { ExternalOpener } from '../system/external_opener';
import { coveredByAppLinks } from '../system/portal_page';
import { serviceOrigin } from '../system/settings';
import { colors } from '../ui/theme';
import type { Toaster, ToastOptions } from '../ui/toast';

export const fileFailureTexts: Record<FileFailure, string> = {
  offline: 'Berkas tidak dapat diunduh: tidak ada koneksi internet.',
  refused: 'Berkas tidak dapat diunduh: portal menolak memberikan berkas ini.',
  noApp: 'Tidak ada aplikasi di ponsel ini yang dapat membuka jenis berkas ini.',
  tooLarge: 'Berkas terlalu besar untuk diunduh di aplikasi ini.',
  failed: 'Berkas tidak dapat dibuka.',
  formAnswer: 'Berkas jawaban formulir ini tidak dapat diunduh di aplikasi ini.',
};

export function fileFailureToast(failure: FileFailure): ToastOptions {
  return {
    text: fileFailureTexts[failure],
    duration: 'long',
    position: 'bottom',
    iosDisplaySeconds: 3,
    backgroundColor: colors.toast,
    textColor: colors.onToast,
  };
}

/** The user's last tap in the page (the web view's `UserTap`): one tap lets one address out. */
export interface TapRule {
  readonly recent: boolean;
  spend(): void;
}

/**
 * Whether the app fetches a PDF address itself, keeping it from the web view: the portal's own
 * always (another app given the bare address would get the login page), another origin's only
 * on the user's tap. Without one the web view goes on with it as with any address.
 */
export function appTakesPdf(url: string, tap: TapRule): boolean {
  return isPdfAddress(url) && (isServiceOrigin(url) || tap.recent);
}

function isServiceOrigin(url: string): boolean {
  try {
    return new URL(url).origin === new URL(serviceOrigin).origin;
  } catch {
    return false;
  }
}

export interface FileServices {
  documents: Documents;
  opener: ExternalOpener;
  toaster: Toaster;
}

/**
 * Fetches and offers the file at the address. When that fails, an address the app's own links
 * do not cover may still go to the browser, on the user's tap only (the one before the fetch,
 * which may take long); one they cover never does, since the phone would hand it straight back
 * to this app, which would try it again, and so on for as long as the failure lasts. Then a
 * toast says what failed and the portal stays as it was.
 */
export async function offerFile(services: FileServices, url: string, tap: TapRule): Promise<void> {
  const tapped = tap.recent;
  try {
    await services.documents.open(url);
  } catch (error) {
    const failure = failureOf(error);
    if (tapped && !coveredByAppLinks(url, serviceOrigin)) {
      tap.spend();
      try {
        return await services.opener.open(url);
      } catch {
        // No browser took it either: the toast below.
      }
    }
    await services.toaster.show(fileFailureToast(failure));
  }
}

/**
 * A file that answers a form the page sent: the app cannot fetch it again as it was asked for
 * (its method and body are the page's), so nothing is fetched and the toast says so.
 */
export function tellFormAnswer(toaster: Toaster): void {
  void toaster.show(fileFailureToast('formAnswer'));
}

/** A file that failed on its way in from the page: only the toast. */
export function tellFileFailure(toaster: Toaster, error: unknown): void {
  void toaster.show(fileFailureToast(failureOf(error)));
}
