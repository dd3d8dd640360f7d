import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed');

/** Every seed file, by name without ".json". */
export function loadSeeds(dir = SEED_DIR) {
  const out = {};
  if (!existsSync(dir)) return out;
  for (const f of readdirSync(dir)) {
    if (f.endsWith('.json')) out[f.slice(0, -5)] = JSON.parse(readFileSync(join(dir, f), 'utf8'));
  }
  return out;
}

/** The stand-in's in-memory data: a fresh deep copy of the seeds, changed by requests. */
export function createStore() {
  const data = structuredClone(loadSeeds());
  const store = {
    data,
    uploads: new Map(),
    nextId: 100000,
    newId() {
      return ++store.nextId;
    },
    users() {
      return Array.isArray(data.users) ? data.users : [];
    },
    userByToken(token) {
      if (!token) return null;
      return store.users().find((u) => u.token === token) ?? null;
    },
    userById(id) {
      return store.users().find((u) => String(u.id) === String(id)) ?? null;
    },
  };
  return store;
}
