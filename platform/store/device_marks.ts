// Marks the phone keeps across runs, beside the session entries rather than among them.
import type { PersistentStorage } from './preferences_store';

/** A mark that must outlive the clearing of the session entries and a kill of the app. */
export interface DeviceMarks {
  /** Whether the mark is set; rejects when the disk cannot be read. */
  has(name: string): Promise<boolean>;
  /** Rejects when the disk cannot be written. */
  set(name: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** A mark that holds a text; null when absent. Rejects when the disk cannot be read. */
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
}

/**
 * What the phone keeps across runs beside the session (these marks, the push client's own):
 * apart from the preferences store's prefix, so that its clearing never takes any of it.
 */
export const deviceMarksPrefix = 'morvane-device:';

/**
 * AsyncStorage runs its calls one after another in the order they were made (a SerialExecutor
 * on Android, a serial queue on iOS), so a mark set before a clearing is on the disk first.
 */
export function createDeviceMarks(
  storage: Pick<PersistentStorage, 'multiGet' | 'setItem' | 'removeItem'>,
): DeviceMarks {
  const read = async (name: string) => {
    const [[, value] = ['', null]] = await storage.multiGet([deviceMarksPrefix + name]);
    return value;
  };
  const write = (name: string, value: string) => storage.setItem(deviceMarksPrefix + name, value);
  return {
    has: async (name) => (await read(name)) === 'yes',
    set: (name) => write(name, 'yes'),
    remove: (name) => storage.removeItem(deviceMarksPrefix + name),
    read,
    write,
  };
}
