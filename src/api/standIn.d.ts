// Types for the stand-in service, which tests start in-process.
declare module '*/service/server.mjs' {
  import type { Server } from 'node:http';
  export interface StandInStore {
    data: Record<string, unknown>;
    uploads: Map<string, { mimeType: string; bytes: Uint8Array }>;
  }
  export interface StandIn {
    server: Server;
    port: number;
    origin: string;
    state: { store: StandInStore; requests: unknown[] };
    close(): Promise<void>;
  }
  // Build URLs from the returned `origin`: when port 0 is asked for, the system picks the real
  // one, so it is not known beforehand.
  export function startService(overrides?: { port?: number; host?: string }): Promise<StandIn>;
}
