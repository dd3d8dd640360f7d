import { Component, Suspense, use, useEffect, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import type { Navigator, Page, PushOptions, RoutePredicate, Transition } from '../navigator';
import type { ArgsOf, NoArgs, ResultOf, ScreenCatalog, ScreenName } from './catalog';
import { PlaceholderScreen } from './PlaceholderScreen';

export type { ArgsOf, NoArgs, PageCallback, ResultOf, ScreenCatalog, ScreenName, ThreadArgs } from './catalog';

/** One row of the screen table. A row without `load` opens the placeholder. */
export interface ScreenEntry<A extends object> {
  transition?: Transition;
  /** Default: false for sheets and dialogs, true otherwise. */
  opaque?: boolean;
  barrierDismissible?: boolean;
  barrierResult?: unknown;
  /** The route's name on the stack; default the screen's own name. */
  routeName?: string;
  load?: () => Promise<{ default: ComponentType<A> }>;
}

export type TableOf<C extends { [K in keyof C]: { args: object } }> = { [N in keyof C]: ScreenEntry<C[N]['args']> };
export type ScreenTable = TableOf<ScreenCatalog>;

type AnyEntry = ScreenEntry<object>;
type AnyComponent = ComponentType<object>;

let table: Partial<Record<ScreenName, AnyEntry>> = {};
const swaps = new Map<ScreenName, AnyComponent>();
interface Loading {
  promise: Promise<AnyComponent>;
  component?: AnyComponent;
}
const loading = new Map<ScreenName, Loading>();
const swapListeners = new Set<() => void>();

/** The app shell installs the table once at start (and the test setup does the same). */
export function installScreenTable(t: ScreenTable): void {
  table = t as unknown as Partial<Record<ScreenName, AnyEntry>>;
  loading.clear();
}

export function screenEntry(name: ScreenName): AnyEntry {
  return table[name] ?? {};
}

/** Whether a screen is built (or stood in for by a test), so an embedding view can do without it. */
export function hasScreen(name: ScreenName): boolean {
  return swaps.has(name) || !!screenEntry(name).load;
}

/** Tests put a component in place of a screen; the returned function undoes it. */
export function swapScreen<N extends ScreenName>(name: N, screen: ComponentType<ArgsOf<N>>): () => void {
  swaps.set(name, screen as unknown as AnyComponent);
  for (const l of swapListeners) l();
  return () => {
    if (swaps.get(name) === (screen as unknown)) swaps.delete(name);
  };
}

/** Whether a screen is built (or stood in for by a test), not the placeholder. */
export function screenBuilt(name: ScreenName): boolean {
  return swaps.has(name) || !!screenEntry(name).load;
}

export function resetScreenSwaps(): void {
  swaps.clear();
}

function loadScreen(name: ScreenName): Loading | null {
  const load = screenEntry(name).load;
  if (!load) return null;
  let l = loading.get(name);
  if (!l) {
    const entry: Loading = {
      promise: load().then((m) => {
        entry.component = m.default as AnyComponent;
        return entry.component;
      }),
    };
    // A failed load is shown by the screen's boundary, and tried afresh on retry.
    entry.promise.catch(() => undefined);
    loading.set(name, entry);
    l = entry;
  }
  return l;
}

/** Fetches a screen's code ahead of its first opening (a failure is left for the opening to show). */
export function preloadScreen(name: ScreenName): Promise<void> {
  const l = loadScreen(name);
  if (!l) return Promise.resolve();
  return l.promise.then(
    () => undefined,
    () => undefined,
  );
}

function Loaded({ name, props }: { name: ScreenName; props: object }): ReactNode {
  const l = loadScreen(name);
  if (!l) return <PlaceholderScreen name={name} />;
  const Screen = l.component ?? use(l.promise);
  return <Screen {...props} />;
}

/** Draws a screen by name: the swapped one, the loaded one, or the placeholder. It may be embedded in another page. */
export function ScreenView<N extends ScreenName>({ name, args }: { name: N; args?: ArgsOf<N> }): ReactNode {
  const [attempt, setAttempt] = useState(0);
  const props = (args ?? {}) as object;
  const swapped = swaps.get(name);
  if (swapped) {
    const Swapped = swapped;
    return <Swapped {...props} />;
  }
  if (!screenEntry(name).load) return <PlaceholderScreen name={name} />;
  const retry = () => {
    if (!loading.get(name)?.component) loading.delete(name);
    setAttempt((a) => a + 1);
  };
  return (
    <ScreenBoundary key={attempt} onRetry={retry}>
      <Suspense fallback={<div style={{ height: '100%', background: '#FFFFFF' }} />}>
        <Loaded name={name} props={props} />
      </Suspense>
    </ScreenBoundary>
  );
}

/** Where one opening differs from the table's row (some openers use their own transition). */
export type OpenOptions = Omit<PushOptions, 'name'> & { name?: string };

/** The page and push options of a screen, for the navigator. */
export function screenRoute<N extends ScreenName>(name: N, args?: ArgsOf<N>, options?: OpenOptions): [Page, PushOptions] {
  const { transition, opaque, barrierDismissible, barrierResult, routeName } = screenEntry(name);
  const base: PushOptions = { name: routeName ?? name, transition, opaque, barrierDismissible, barrierResult };
  return [<ScreenView name={name} args={args} />, { ...base, ...options }];
}

type OpenRest<N extends ScreenName> = NoArgs extends ArgsOf<N>
  ? [args?: ArgsOf<N>, options?: OpenOptions]
  : [args: ArgsOf<N>, options?: OpenOptions];

/** Opens a screen over the current one; resolves with what it pops with. */
export function open<N extends ScreenName>(nav: Navigator, name: N, ...rest: OpenRest<N>): Promise<ResultOf<N> | undefined> {
  const [page, options] = screenRoute(name, rest[0], rest[1]);
  return nav.push<ResultOf<N>>(page, options);
}

/** A screen drawn ahead of its opening (`prepareScreen`). */
export interface PreparedScreen<N extends ScreenName> {
  /** Opens it over the current screen; only the first opening (or `discard`) counts. */
  open(options?: OpenOptions): Promise<ResultOf<N> | undefined>;
  /** Drops what was drawn ahead, unless it was opened. */
  discard(): void;
  /** Whether it was opened or discarded. */
  readonly settled: boolean;
  /** Resolves once, after its opening, it is on the screen. */
  readonly shown: Promise<void>;
}

/**
 * Draws a screen ahead, out of sight and with none of its effects run, so that opening it later only
 * reveals what is drawn; its effects (its requests too) start when it is opened, as with `open`.
 */
export function prepareScreen<N extends ScreenName>(nav: Navigator, name: N, ...rest: OpenRest<N>): PreparedScreen<N> {
  const [page, options] = screenRoute(name, rest[0], rest[1]);
  const route = nav.prepare(page, options);
  return {
    open: (o) => route.push<ResultOf<N>>({ ...options, ...o }),
    discard: () => route.discard(),
    get settled() {
      return route.settled;
    },
    shown: route.shown,
  };
}

/** Opens a screen in place of the top one, whose opener receives `result`. */
export function openReplacing<N extends ScreenName>(
  nav: Navigator,
  name: N,
  args: ArgsOf<N>,
  options?: OpenOptions,
  result?: unknown,
): Promise<ResultOf<N> | undefined> {
  const [page, opts] = screenRoute(name, args, options);
  return nav.pushReplacement<ResultOf<N>>(page, opts, result);
}

/** Removes routes from the top until `predicate` holds (`() => false` removes all), then opens the screen. */
export function openAndRemoveUntil<N extends ScreenName>(
  nav: Navigator,
  name: N,
  args: ArgsOf<N>,
  predicate: RoutePredicate,
  options?: OpenOptions,
): Promise<ResultOf<N> | undefined> {
  const [page, opts] = screenRoute(name, args, options);
  return nav.pushAndRemoveUntil<ResultOf<N>>(page, predicate, opts);
}

export const LOAD_FAILED = 'No Internet or Something went wrong';

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** A screen whose code fails to load (or that throws) shows the failure in its own page; the pages below keep working. */
class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Screen failed:', error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (this.state.failed) return <LoadFailed onRetry={this.props.onRetry} />;
    return this.props.children;
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  // Back online: try again by itself.
  useEffect(() => {
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry]);
  return (
    <div role="alert" data-testid="screen-load-failed" style={{ height: '100%', display: 'grid', placeItems: 'center', background: '#FFFFFF' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 24, textAlign: 'center' }}>
        <span style={{ fontSize: 15, color: '#14171A' }}>{LOAD_FAILED}</span>
        <button
          type="button"
          onClick={onRetry}
          style={{ border: 0, borderRadius: 20, padding: '10px 24px', background: '#FFC82A', color: '#000', fontWeight: 600, fontSize: 15, cursor: 'pointer' }}
        >
          Try again
        </button>
      </div>
    </div>
  );
}
