import type { ReactElement, ReactNode } from 'react';
import { isOpaqueByDefault, prefersReducedMotion, resolveTransition, type Transition, type TransitionSpec } from './transitions';

export interface PageContext {
  /** Id of the route showing this page. */
  readonly id: number;
  readonly navigator: Navigator;
}

/** An element, or a function rendered as a component (it may use hooks). */
export type Page = ReactElement | ((ctx: PageContext) => ReactNode);

export interface PushOptions {
  /** Route name, matched by predicates such as `popUntil(r => r.name === '/home')`. */
  name?: string;
  transition?: Transition;
  /** Default: false for 'sheet' and 'dialog', true otherwise. */
  opaque?: boolean;
  /** Whether a tap on the scrim of a non-opaque route pops it. Default: true when not opaque. */
  barrierDismissible?: boolean;
  /** Result a scrim tap pops with. */
  barrierResult?: unknown;
}

export interface NamedRoute extends Omit<PushOptions, 'name'> {
  page: Page;
  /** The route's own name; undefined keeps the requested name, null leaves the route unnamed. */
  name?: string | null;
}

export type RouteFactory = (name: string, args?: unknown) => NamedRoute;

export interface RouteInfo {
  readonly id: number;
  readonly name?: string;
  /** The name passed to `pushNamed` and friends, even when the route itself carries none. */
  readonly requested?: string;
  readonly opaque: boolean;
  readonly transition: TransitionSpec;
  readonly isFirst: boolean;
}

/**
 * entering/active routes are on the stack; exiting ones animate out after a pop;
 * removing ones were replaced and stay drawn until their replacement has entered;
 * prepared ones are drawn ahead, out of sight and without effects, until pushed.
 */
export type LayerPhase = 'entering' | 'active' | 'exiting' | 'removing' | 'prepared';

export interface Layer extends RouteInfo {
  readonly page: Page;
  readonly phase: LayerPhase;
  /** The route that takes input. */
  readonly isTop: boolean;
  /** Entirely hidden below an opaque route. */
  readonly covered: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierResult: unknown;
}

/** Resolves false to refuse the pop. */
export type BackHandler = () => boolean | Promise<boolean>;

/** 'root': nothing refused but there is nothing to pop (the caller may leave the app). */
export type BackOutcome = 'popped' | 'refused' | 'root';

export type RoutePredicate = (route: RouteInfo) => boolean;

/** A page drawn ahead of its push (`Navigator.prepare`); pushing it only shows what is drawn. */
export interface PreparedRoute {
  /** Pushes the prepared page; once pushed or discarded it pushes nothing more (resolves undefined). */
  push<R = unknown>(options?: PushOptions): Promise<R | undefined>;
  /** Drops the page drawn ahead unless it was pushed. */
  discard(): void;
  /** Whether it was pushed or discarded. */
  readonly settled: boolean;
  /** Resolves once, after its push, the page is shown (its first commit on the screen), or has left unshown. */
  readonly shown: Promise<void>;
}

export interface NavigatorOptions {
  /** Asked at each push; when true the route neither enters nor leaves with motion. */
  reducedMotion?: () => boolean;
}

interface Entry {
  readonly id: number;
  readonly page: Page;
  readonly name?: string;
  readonly requested?: string;
  readonly transition: TransitionSpec;
  readonly opaque: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierResult: unknown;
  readonly resolve: (result: unknown) => void;
  phase: LayerPhase;
  timer?: ReturnType<typeof setTimeout>;
  /** For a 'removing' entry: the id of the route whose entrance ends it. */
  removeWith?: number;
}

interface InsertOptions extends PushOptions {
  requested?: string;
}

const isLive = (e: Entry) => e.phase === 'entering' || e.phase === 'active';

export class Navigator {
  private entries: Entry[] = [];
  private prepared: { id: number; page: Page; transition: TransitionSpec }[] = [];
  private readonly shownWaiters = new Map<number, () => void>();
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, BackHandler[]>();
  private factory?: RouteFactory;
  private stackSnapshot: readonly RouteInfo[] = [];
  private layerSnapshot: readonly Layer[] = [];
  private readonly reducedMotion: () => boolean;

  constructor(options: NavigatorOptions = {}) {
    this.reducedMotion = options.reducedMotion ?? prefersReducedMotion;
  }

  /** The routes, bottom first. A new array after every change. */
  get stack(): readonly RouteInfo[] {
    return this.stackSnapshot;
  }

  /** Everything drawn, bottom first, including routes still animating out. */
  get layers(): readonly Layer[] {
    return this.layerSnapshot;
  }

  get top(): RouteInfo | undefined {
    return this.stackSnapshot[this.stackSnapshot.length - 1];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  setRouteFactory(factory: RouteFactory | undefined): void {
    this.factory = factory;
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  push<R = unknown>(page: Page, options?: PushOptions): Promise<R | undefined> {
    return this.insert<R>(page, options ?? {}, [], undefined);
  }

  /** Pushes `page` in place of the top route, whose push resolves with `result`. */
  pushReplacement<R = unknown>(page: Page, options?: PushOptions, result?: unknown): Promise<R | undefined> {
    const top = this.liveTop();
    return this.insert<R>(page, options ?? {}, top ? [top] : [], result);
  }

  /** Removes routes from the top until `predicate` holds (`() => false` removes all), then pushes. */
  pushAndRemoveUntil<R = unknown>(page: Page, predicate: RoutePredicate, options?: PushOptions): Promise<R | undefined> {
    return this.insert<R>(page, options ?? {}, this.takeUntil(predicate, 0), undefined);
  }

  /**
   * Draws `page` ahead, hidden and without its effects, so that pushing it later is only a reveal: its
   * effects (requests, timers) start at the push, as they would for a page pushed plainly. `options`
   * give the push's transition kind, which decides how the page is framed.
   */
  prepare(page: Page, options?: Pick<PushOptions, 'transition'>): PreparedRoute {
    const id = this.nextId++;
    this.prepared.push({ id, page, transition: resolveTransition(options?.transition) });
    this.notify();
    let settled = false;
    const shown = new Promise<void>((resolve) => this.shownWaiters.set(id, resolve));
    const take = (): boolean => {
      if (settled) return false;
      settled = true;
      this.prepared = this.prepared.filter((p) => p.id !== id);
      return true;
    };
    const never = Promise.resolve(undefined);
    return {
      push: <R,>(o?: PushOptions) => (take() ? this.insert<R>(page, o ?? {}, [], undefined, id) : never),
      discard: () => {
        if (!take()) return;
        this.shownWaiters.delete(id);
        this.notify();
      },
      shown,
      get settled() {
        return settled;
      },
    };
  }

  /** The view tells that a route's page is on the screen (a prepared route's `shown` resolves then). */
  routeShown(id: number): void {
    const waiter = this.shownWaiters.get(id);
    if (!waiter || !this.live().some((e) => e.id === id)) return;
    this.shownWaiters.delete(id);
    waiter();
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const [page, options] = this.build(name, args);
    return this.insert<R>(page, options, [], undefined);
  }

  pushReplacementNamed<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    const [page, options] = this.build(name, args);
    const top = this.liveTop();
    return this.insert<R>(page, options, top ? [top] : [], result);
  }

  pushNamedAndRemoveUntil<R = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<R | undefined> {
    const [page, options] = this.build(name, args);
    return this.insert<R>(page, options, this.takeUntil(predicate, 0), undefined);
  }

  /** Pops the top route, resolving its push with `result`. The last route is never popped. */
  pop(result?: unknown): boolean {
    const top = this.liveTop();
    if (!top || !this.canPop()) return false;
    this.leave(top, true);
    this.notify();
    top.resolve(result);
    return true;
  }

  /** Pops until `predicate` holds for the top route, stopping at the first route in any case. */
  popUntil(predicate: RoutePredicate): void {
    const gone = this.takeUntil(predicate, 1);
    if (gone.length === 0) return;
    // Only the top one animates; the ones between would only be seen flickering.
    gone.forEach((e, i) => this.leave(e, i === 0));
    this.notify();
    gone.forEach((e) => e.resolve(undefined));
  }

  /** What the back key does: asks the top route's back handlers, then pops if none refused. */
  async maybePop(result?: unknown): Promise<BackOutcome> {
    const top = this.liveTop();
    if (!top) return 'root';
    const handlers = [...(this.backHandlers.get(top.id) ?? [])].reverse();
    for (const handler of handlers) {
      if (!(await handler())) return 'refused';
    }
    // A handler that navigated itself has dealt with the back press.
    if (this.liveTop() !== top) return 'refused';
    return this.pop(result) ? 'popped' : 'root';
  }

  /** The most recently added handler of a route is asked first. */
  addBackHandler(routeId: number, handler: BackHandler): () => void {
    const list = this.backHandlers.get(routeId) ?? [];
    list.push(handler);
    this.backHandlers.set(routeId, list);
    return () => {
      const current = this.backHandlers.get(routeId);
      if (!current) return;
      const i = current.indexOf(handler);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this.backHandlers.delete(routeId);
    };
  }

  private live(): Entry[] {
    return this.entries.filter(isLive);
  }

  private liveTop(): Entry | undefined {
    const live = this.live();
    return live[live.length - 1];
  }

  private info(e: Entry, isFirst: boolean): RouteInfo {
    return { id: e.id, name: e.name, requested: e.requested, opaque: e.opaque, transition: e.transition, isFirst };
  }

  /** Live routes from the top down for which `predicate` fails, keeping at least `keep` routes. */
  private takeUntil(predicate: RoutePredicate, keep: number): Entry[] {
    const live = this.live();
    const taken: Entry[] = [];
    for (let i = live.length - 1; i >= keep; i--) {
      if (predicate(this.info(live[i], i === 0))) break;
      taken.push(live[i]);
    }
    return taken;
  }

  private build(name: string, args: unknown): [Page, InsertOptions] {
    if (!this.factory) throw new Error(`No route factory to build "${name}"`);
    const { page, name: own, ...options } = this.factory(name, args);
    return [page, { ...options, name: own === null ? undefined : (own ?? name), requested: name }];
  }

  private insert<R>(page: Page, options: InsertOptions, removed: Entry[], removedResult: unknown, id = this.nextId++): Promise<R | undefined> {
    // The very first route is simply there, as an app's first screen is.
    const first = this.entries.length === 0;
    const resolved = resolveTransition(options.transition);
    const transition = first || this.reducedMotion() ? { ...resolved, duration: 0, reverseDuration: 0 } : resolved;
    const opaque = options.opaque ?? isOpaqueByDefault(resolved.kind);
    let resolve!: (r: unknown) => void;
    const promise = new Promise<R | undefined>((res) => {
      resolve = res as (r: unknown) => void;
    });
    const entry: Entry = {
      id,
      page,
      name: options.name,
      requested: options.requested,
      transition,
      opaque,
      barrierDismissible: options.barrierDismissible ?? !opaque,
      barrierResult: options.barrierResult,
      resolve,
      phase: transition.duration > 0 ? 'entering' : 'active',
    };
    for (const r of removed) this.detach(r);
    this.entries.push(entry);
    if (entry.phase === 'entering') {
      for (const r of removed) {
        r.phase = 'removing';
        r.removeWith = entry.id;
      }
      entry.timer = setTimeout(() => this.entered(entry), transition.duration);
    } else {
      for (const r of removed) this.drop(r);
    }
    this.notify();
    for (const r of removed) r.resolve(removedResult);
    return promise;
  }

  private entered(entry: Entry): void {
    entry.timer = undefined;
    if (entry.phase !== 'entering') return;
    entry.phase = 'active';
    this.dropRemovedBy(entry);
    this.notify();
  }

  /** Takes an entry off the stack: it keeps no timers, handlers or routes waiting on it. */
  private detach(e: Entry): void {
    // Waiting on a page that went before it showed would wait for ever.
    this.shownWaiters.get(e.id)?.();
    this.shownWaiters.delete(e.id);
    if (e.timer !== undefined) clearTimeout(e.timer);
    e.timer = undefined;
    this.backHandlers.delete(e.id);
    this.dropRemovedBy(e);
  }

  private leave(e: Entry, animate: boolean): void {
    this.detach(e);
    if (animate && e.transition.reverseDuration > 0) {
      e.phase = 'exiting';
      e.timer = setTimeout(() => {
        this.drop(e);
        this.notify();
      }, e.transition.reverseDuration);
    } else {
      this.drop(e);
    }
  }

  private dropRemovedBy(e: Entry): void {
    this.entries = this.entries.filter((x) => !(x.phase === 'removing' && x.removeWith === e.id));
  }

  private drop(e: Entry): void {
    if (e.timer !== undefined) clearTimeout(e.timer);
    this.entries = this.entries.filter((x) => x !== e);
  }

  private notify(): void {
    const live = this.live();
    const top = live[live.length - 1];
    this.stackSnapshot = live.map((e, i) => this.info(e, i === 0));
    this.layerSnapshot = this.entries.map((e, i) => {
      const above = this.entries.slice(i + 1);
      const covered = above.some((x) => x.opaque && (x.phase === 'active' || x.phase === 'removing'));
      return {
        ...this.info(e, live[0] === e),
        page: e.page,
        phase: e.phase,
        isTop: e === top,
        covered,
        barrierDismissible: e.barrierDismissible,
        barrierResult: e.barrierResult,
      };
    });
    // Drawn last, at the place a push puts them, so the drawn page is kept when it is pushed.
    for (const p of this.prepared) {
      this.layerSnapshot = [
        ...this.layerSnapshot,
        {
          id: p.id,
          opaque: true,
          transition: p.transition,
          isFirst: false,
          page: p.page,
          phase: 'prepared',
          isTop: false,
          covered: false,
          barrierDismissible: false,
          barrierResult: undefined,
        },
      ];
    }
    for (const l of [...this.listeners]) l();
  }
}

export function createNavigator(options?: NavigatorOptions): Navigator {
  return new Navigator(options);
}

/** The app's navigator. */
export const appNavigator = createNavigator();
