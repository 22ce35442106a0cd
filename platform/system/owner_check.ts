import { requireOptionalNativeModule } from 'expo';
import type * as LocalAuthentication from 'expo-local-authentication';

/** What the phone's owner check answered. */
export type OwnerCheckAnswer =
  /** The owner's fingerprint, face or screen lock passed. */
  | 'passed'
  /** Cancelled, failed, locked out or cut short: the phone can check, it did not pass. */
  | 'refused'
  /** The phone has no screen lock, so nothing can tell its owner from anyone else. */
  | 'noScreenLock';

/** The phone's check that its owner holds it: biometrics, else the device passcode. */
export interface OwnerCheck {
  ask(): Promise<OwnerCheckAnswer>;
}

/**
 * The part of expo-local-authentication the check uses: its native module, which the library's
 * own functions only pass on to (build/LocalAuthentication.js), with every option given here.
 */
export type LocalAuthenticationSource = Pick<
  typeof LocalAuthentication,
  'authenticateAsync' | 'getEnrolledLevelAsync'
>;

/** `SecurityLevel.NONE`: no passcode, and so no biometrics either (both phones need one first). */
const noSecurity = 0;

const prompt = {
  promptMessage: 'Buka kunci portal',
  cancelLabel: 'Batal',
  // Biometrics first, the passcode where none is enrolled or after failed tries.
  disableDeviceFallback: false,
};

/**
 * Asks the phone once. A failure is told apart from a phone without a screen lock by asking
 * what the phone has: Android answers "not_enrolled" and iOS "passcode_not_set" then, but also
 * for other cases (an iPhone with a passcode and no Face ID enrolled says "not_enrolled").
 */
export function createOwnerCheck(
  source: () => LocalAuthenticationSource | null = nativeOwnerCheck,
): OwnerCheck {
  return {
    async ask() {
      // No module (the browser): nothing can check the owner.
      const phone = source();
      if (!phone) return 'noScreenLock';
      try {
        if ((await phone.authenticateAsync(prompt)).success) return 'passed';
      } catch {
        // No activity to show the prompt in yet: not passed.
      }
      const level = await phone.getEnrolledLevelAsync().catch(() => undefined);
      return level === noSecurity ? 'noScreenLock' : 'refused';
    },
  };
}

const nativeOwnerCheck = () =>
  requireOptionalNativeModule<LocalAuthenticationSource>('ExpoLocalAuthentication');
