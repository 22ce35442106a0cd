import { Linking } from 'react-native';

/** Hands an address to the phone's own viewer or browser. */
export interface ExternalOpener {
  /** Rejects when no application takes the address. */
  open(url: string): Promise<void>;
}

export const externalOpener: ExternalOpener = {
  open: (url) => Linking.openURL(url),
};
