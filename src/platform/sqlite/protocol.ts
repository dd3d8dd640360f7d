import type { LogEntry } from './fileStore';
import type { SqlValue } from './types';

/** What the page asks of the database worker; `file` is the number `open` answered. */
export type WorkerRequest = { id: number } & (
  | { op: 'open'; name: string; carried: LogEntry[] }
  | { op: 'exec'; file: number; sql: string }
  | { op: 'run' | 'query'; file: number; sql: string; params: SqlValue[] | null }
  | { op: 'begin' | 'commit' | 'rollback' | 'flush' | 'close'; file: number }
);

/** An answer to one request, or a line for the page's console. */
export type WorkerReply =
  | { id: number; ok: true; value?: unknown }
  | { id: number; ok: false; error: { name: string; message: string } }
  | { log: string[] };

/**
 * The part of a worker the page uses; tests put an in-thread one in its place.
 * Each message carries every request (or answer) of one task, in order.
 */
export interface WorkerLike {
  postMessage(message: WorkerRequest[]): void;
  onmessage: ((event: { data: WorkerReply[] }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
  terminate(): void;
}
