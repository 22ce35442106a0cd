import { Alert } from 'react-native';

/**
 * Asks before a reload sends a form again. WebKit reloads a page that came from a form by
 * sending the form once more (`formresubmit`), for a pull to refresh and for the page's own
 * `location.reload()` alike, and the question comes with no time limit: the guard says no at
 * once, asks the user, and on yes lets the next such navigation through.
 */
export const resendTexts = {
  title: 'Kirim ulang formulir?',
  message: 'Halaman ini berasal dari formulir. Memuat ulang akan mengirim isinya sekali lagi.',
  resend: 'Kirim',
  cancel: 'Batal',
};

export class ResendGuard {
  private allowed = false;
  private asking = false;

  constructor(
    /** Shows the question; calls back with the user's answer. */
    private readonly confirm: (answer: (resend: boolean) => void) => void,
    /** Starts the same navigation again. */
    private readonly again: () => void,
  ) {}

  /** Whether a navigation that sends a form again may go ahead now. */
  mayResend(): boolean {
    if (this.allowed) {
      this.allowed = false;
      return true;
    }
    if (!this.asking) {
      this.asking = true;
      this.confirm((resend) => {
        this.asking = false;
        if (!resend) return;
        this.allowed = true;
        this.again();
      });
    }
    return false;
  }
}

/** "Kirim" sends the form again; "Batal" leaves the page as it is. */
export function askToResend(answer: (resend: boolean) => void) {
  const { title, message, resend, cancel } = resendTexts;
  Alert.alert(
    title,
    message,
    [
      { text: cancel, style: 'cancel', onPress: () => answer(false) },
      { text: resend, onPress: () => answer(true) },
    ],
    { cancelable: true, onDismiss: () => answer(false) },
  );
}
