import { BackHandler } from 'react-native';

import type { Subscription } from '../subscription';

export interface BackKey {
  /** The newest handler runs first; answering true stops the key there. */
  onPress(handler: () => boolean): Subscription;
}

export const backKey: BackKey = {
  onPress(handler) {
    const registration = BackHandler.addEventListener('hardwareBackPress', handler);
    return { cancel: () => registration.remove() };
  },
};
