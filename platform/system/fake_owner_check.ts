import type {
  LocalAuthenticationOptions,
  LocalAuthenticationResult,
} from 'expo-local-authentication';

import type { LocalAuthenticationSource } from './owner_check';

type Ending = 'pass' | 'cancel' | 'fail' | 'lockout';

/**
 * expo-local-authentication on each phone, with the user's answer given by the test:
 * Android (android/src/main/java/expo/modules/localauthentication/LocalAuthenticationModule.kt)
 * answers "not_enrolled" at once without a secure keyguard, "app_cancel" to a second call while
 * one is shown, and an enrolled level of 0/1/2/3; iOS (ios/LocalAuthenticationModule.swift)
 * evaluates deviceOwnerAuthentication, which fails at once with "passcode_not_set" without a
 * passcode, and a new call gets a prompt of its own. Neither phone enrols biometrics without a
 * passcode.
 */
export class FakeLocalAuthentication implements LocalAuthenticationSource {
  passcode = true;
  biometrics = true;
  /** Every prompt shown, by its message. */
  readonly prompts: string[] = [];
  private shown: ((result: LocalAuthenticationResult) => void) | undefined;

  constructor(private readonly os: 'android' | 'ios') {}

  get prompting(): boolean {
    return this.shown !== undefined;
  }

  async authenticateAsync(options: LocalAuthenticationOptions = {}) {
    if (!this.passcode) {
      return this.os === 'android'
        ? { success: false as const, error: 'not_enrolled' as const }
        : { success: false as const, error: 'passcode_not_set' as const };
    }
    if (this.shown && this.os === 'android') {
      return { success: false as const, error: 'app_cancel' as const };
    }
    this.prompts.push(options.promptMessage ?? 'Authenticate');
    return new Promise<LocalAuthenticationResult>((resolve) => (this.shown = resolve));
  }

  async getEnrolledLevelAsync() {
    if (!this.passcode) return 0;
    return this.biometrics ? 3 : 1;
  }

  /** The user answers the prompt on screen. */
  answer(ending: Ending): void {
    const shown = this.shown;
    if (!shown) throw new Error('No prompt is shown');
    this.shown = undefined;
    if (ending === 'pass') return shown({ success: true });
    const error =
      ending === 'cancel'
        ? 'user_cancel'
        : ending === 'lockout'
          ? 'lockout'
          : this.os === 'ios'
            ? 'authentication_failed'
            : 'timeout';
    shown({ success: false, error });
  }
}
