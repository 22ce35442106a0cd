/** What the start does without, loaded on first ask; see `laterCode`. */
export interface LaterCode<T> {
  /** The code, once it is in. */
  readonly current: T | undefined;
  /** Answers with the code once it is in; the first call asks for it. */
  load(): Promise<T>;
}

/** How long a failed load waits before it is asked again. */
export const laterCodeRetryMs = 1000;

/**
 * Code the start does without, loaded when first asked for. The web build serves what `load`
 * imports as a file of its own; a lost request is asked again after `laterCodeRetryMs`, so that
 * it only delays what waits for the code.
 */
export function laterCode<T>(load: () => Promise<T>): LaterCode<T> {
  let current: T | undefined;
  let loading: Promise<T> | undefined;
  const untilLoaded = (): Promise<T> =>
    load().catch(
      () => new Promise<T>((again) => setTimeout(() => again(untilLoaded()), laterCodeRetryMs)),
    );
  return {
    get current() {
      return current;
    },
    load: () => (loading ??= untilLoaded().then((code) => (current = code))),
  };
}
