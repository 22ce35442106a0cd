import { Platform } from 'react-native';

/** Diagnostic lines: plain text, no level, no time stamp. */
export type Log = (line: string) => void;

/**
 * The console in development builds and in the browser preview. A phone's release build writes
 * nothing: React Native would copy every line into the device log, and the addresses in these
 * lines can carry session ids.
 */
export const consoleLog: Log = (line) => {
  if (__DEV__ || Platform.OS === 'web') console.log(line);
};
