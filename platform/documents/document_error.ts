/** What went wrong with a file, in the words the user is told. */
export type FileFailure = 'offline' | 'refused' | 'noApp' | 'tooLarge' | 'failed' | 'formAnswer';

/** A file that could not be fetched, kept or shown, and why. */
export class DocumentError extends Error {
  constructor(
    readonly failure: FileFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DocumentError';
  }
}

export function failureOf(error: unknown): FileFailure {
  return error instanceof DocumentError ? error.failure : 'failed';
}
