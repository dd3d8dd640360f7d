// Each Playwright worker has a stand-in service and an app server of its own, on free ports, so workers never
// see each other's requests and no run reuses a server some other run left behind.

export interface Stack {
  /** The app server's origin, e.g. http://127.0.0.1:41234 */
  app: string;
  /** The stand-in service's origin. */
  service: string;
}

export const STACKS_ENV = 'OVU_E2E_STACKS';

/** The stack of the worker this runs in (the global setup starts one per worker before the workers start). */
export function workerStack(env: NodeJS.ProcessEnv = process.env): Stack {
  const stacks = env[STACKS_ENV] ? (JSON.parse(env[STACKS_ENV]) as Stack[]) : [];
  const index = Number(env.TEST_PARALLEL_INDEX ?? 0);
  return (
    stacks[index] ?? {
      // Outside a run (the runner process itself, a spec read by a tool): nothing listens here.
      app: 'http://127.0.0.1:9',
      service: 'http://127.0.0.1:9',
    }
  );
}
