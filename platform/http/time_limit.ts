/**
 * Runs work that must not take longer than `ms`: past it the work is aborted through its signal
 * (which frees a native request) and the answer is the given error, also where an aborted task
 * never settles.
 */
export function withTimeLimit<T>(
  work: (signal: AbortSignal) => Promise<T>,
  ms: number,
  timedOut: () => Error,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = timedOut();
      controller.abort(error);
      reject(error);
    }, ms);
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
}

/**
 * Waits for work at most `ms`, then answers all the same; the work goes on behind (a clearing
 * that is worth finishing, a question the phone is slow to answer).
 */
export function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work.then(() => undefined), limit]).finally(() => clearTimeout(timer));
}
