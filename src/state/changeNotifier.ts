export type Listener = () => void;

/** The base of every shared state object: listeners told of each change. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  /** Bumped on every notify, so React sees a new snapshot even for in-place changes. */
  version = 0;
  private disposed = false;

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
