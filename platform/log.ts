/** Diagnostic lines: plain text, no level, no time stamp. */
export type Log = (line: string) => void;

export const consoleLog: Log = (line) => console.log(line);
