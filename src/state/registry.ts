import type { AppState } from './appState';

export type StateClass<T extends AppState = AppState> = new () => T;

/**
 * Holds the shared state objects, each made on its first look-up by type
 * and kept for the life of the app. Handed down as the screens' context.
 */
export class StateRegistry {
  private readonly objects = new Map<StateClass, AppState>();

  lookup<T extends AppState>(cls: StateClass<T>): T {
    let obj = this.objects.get(cls as StateClass);
    if (!obj) {
      obj = new cls();
      this.objects.set(cls as StateClass, obj);
      (obj as AppState & { attach?: (r: StateRegistry) => void }).attach?.(this);
    }
    return obj as T;
  }

  /** Whether an object of this type was made yet. */
  has(cls: StateClass): boolean {
    return this.objects.has(cls);
  }

  dispose(): void {
    for (const o of this.objects.values()) o.dispose();
    this.objects.clear();
  }
}

/** The app's one registry; tests make their own. */
export const appStates = new StateRegistry();
