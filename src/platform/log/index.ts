/*
 * Supplies the log channel handed out through logSeam: the browser version forwards to the
 * console, the recording one collects lines in arrays that a test can read.
 */
import { createSeam } from '../seam';

/** The system console and the developer log; the app keeps no log file. */
export interface LogChannel {
  console(...parts: unknown[]): void;
  developer(message: string): void;
}

export function browserLog(): LogChannel {
  return {
    console: (...parts) => console.log(...parts),
    developer: (message) => console.debug(message),
  };
}

export function recordingLog(): LogChannel & { lines: string[]; devLines: string[] } {
  const lines: string[] = [];
  const devLines: string[] = [];
  return {
    lines,
    devLines,
    // The parts 'a', 1 and null become the single line "a 1 null".
    console: (...parts) => lines.push(parts.map(String).join(' ')),
    developer: (m) => devLines.push(m),
  };
}

export const logSeam = createSeam<LogChannel>(browserLog);
