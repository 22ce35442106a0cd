// The origins the web view showed a page of since the last session end, kept across a kill.
import type { DeviceMarks } from '../store/device_marks';
import { serviceOrigin } from '../system/settings';

/** The device mark with the list, as JSON: apart from the session entries, which a logout clears. */
export const shownOriginsMark = 'webOrigins';

/**
 * The most origins kept, the portal's among them. Past it a page that walks through subdomains adds no more:
 * the platform's own removal takes every origin's storage all the same, and a page each is left
 * only for what an older WebView's removal leaves (Cache Storage, service workers).
 */
export const shownOriginsCap = 30;

export interface ShownOrigins {
  /** A page of this address is shown or about to be: its origin's storage is the session's now. */
  add(url: string): void;
  /** The portal's and every one kept; rejects when the list cannot be read, twice over. */
  all(): Promise<string[]>;
  /** The portal's and those added in this run, for when the list cannot be read. */
  inMemory(): string[];
  /** These origins' storage is empty again. */
  drop(origins: readonly string[]): Promise<void>;
  /** Every origin's storage is empty again. */
  forget(): Promise<void>;
}

function originOf(url: string): string | undefined {
  try {
    const { protocol, origin } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' ? origin : undefined;
  } catch {
    return undefined;
  }
}

function parse(text: string | null): string[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    // Only what `add` keeps: a web origin, written as a browser writes it.
    return Array.isArray(list)
      ? list.filter((item) => typeof item === 'string' && originOf(item) === item)
      : [];
  } catch {
    return [];
  }
}

/**
 * Writes go one after the other, each reading the list first, so that an origin a run before
 * kept is never written over. A list that cannot be read is not written either: the origin
 * is still cleared in this run, from memory.
 */
function createShownOrigins(marks: DeviceMarks): ShownOrigins {
  const seen = new Set<string>();
  let writes: Promise<unknown> = Promise.resolve();
  const read = () => marks.read(shownOriginsMark).catch(() => marks.read(shownOriginsMark));
  const update = (change: (kept: Set<string>) => void) => {
    const write = writes.then(async () => {
      const kept = new Set(parse(await read()));
      change(kept);
      await (kept.size > 0
        ? marks.write(shownOriginsMark, JSON.stringify([...kept].slice(0, shownOriginsCap)))
        : marks.remove(shownOriginsMark));
    });
    writes = write.catch(() => undefined);
    return write;
  };
  return {
    add(url) {
      const origin = originOf(url);
      if (!origin || seen.has(origin) || seen.size >= shownOriginsCap) return;
      seen.add(origin);
      // Any origin a write before could not keep goes along.
      update((kept) => seen.forEach((one) => kept.add(one))).catch(() => undefined);
    },
    async all() {
      await writes;
      const kept = parse(await read());
      return [...new Set([serviceOrigin, ...kept, ...seen])].slice(0, shownOriginsCap + 1);
    },
    inMemory: () => [...new Set([serviceOrigin, ...seen])],
    drop(origins) {
      for (const origin of origins) seen.delete(origin);
      return update((kept) => origins.forEach((origin) => kept.delete(origin)));
    },
    forget() {
      seen.clear();
      const write = writes.then(() => marks.remove(shownOriginsMark));
      writes = write.catch(() => undefined);
      return write;
    },
  };
}

const lists = new WeakMap<DeviceMarks, ShownOrigins>();

/** The one list of an app root's marks, shared by every pane it opens. */
export function shownOriginsOf(marks: DeviceMarks): ShownOrigins {
  let list = lists.get(marks);
  if (!list) {
    list = createShownOrigins(marks);
    lists.set(marks, list);
  }
  return list;
}
