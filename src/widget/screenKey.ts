import { useState } from 'react';
import { useRouteLifetimeEffect } from '../app/navigator/hooks';

/**
 * The handle of a screen's frame, for snack bars. It is live while the screen
 * that owns it is mounted; a snack bar for a dead key is dropped.
 */
export class ScreenKey {
  private mounts = 0;
  private readonly onDeath = new Set<() => void>();

  get live(): boolean {
    return this.mounts > 0;
  }

  attach(): void {
    this.mounts += 1;
  }

  detach(): void {
    this.mounts = Math.max(0, this.mounts - 1);
    if (this.mounts === 0) for (const f of [...this.onDeath]) f();
  }

  /** Runs `f` each time the key stops being live. */
  whenDead(f: () => void): () => void {
    this.onDeath.add(f);
    return () => this.onDeath.delete(f);
  }
}

/**
 * A key that is live from the screen's first commit until it goes; a screen
 * only covered by another (a sign-in step under the next one) keeps it.
 */
export function useScreenKey(): ScreenKey {
  const [key] = useState(() => new ScreenKey());
  useRouteLifetimeEffect(() => {
    key.attach();
    return () => key.detach();
  });
  return key;
}
