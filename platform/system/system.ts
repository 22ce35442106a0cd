import { BackHandler, Platform } from 'react-native';

export interface AppSystem {
  /** Asks the system to close the app; iOS has no such request, so there it does nothing. */
  closeApp(): void;
}

export const appSystem: AppSystem = {
  closeApp() {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};
