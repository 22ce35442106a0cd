import { Linking } from 'react-native';

/**
 * Hands on each link the phone opens the app with: the one that started it and every later
 * one. Answers once the one that started the app is known.
 */
export function watchAppLinks(onLink: (url: string) => void): Promise<void> {
  Linking.addEventListener('url', ({ url }) => onLink(url));
  // Both phones answer the start's link each time they are asked, so it is asked once.
  return Linking.getInitialURL().then(
    (url) => {
      if (url) onLink(url);
    },
    () => undefined,
  );
}
