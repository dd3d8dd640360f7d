import { Activity, memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { installBackSources, type NativeBackPlatform } from './backSources';
import { NavigatorContext, RouteContext } from './hooks';
import { appNavigator, type Layer, type Navigator, type Page } from './Navigator';
import { layerAnimation, NAVIGATOR_CSS } from './transitions';

export interface NavigatorViewProps {
  navigator?: Navigator;
  /** Listen to the browser's back button and the Android back key. Default: true. */
  backButton?: boolean;
  /**
   * Back reached the first route and nothing refused. Default: leave the app.
   * Whether one is given is read once, when mounted.
   */
  onExit?: () => void;
  /** Stand-in for Capacitor's back key in tests; null to ignore it. */
  nativeBack?: NativeBackPlatform | null;
  className?: string;
  style?: CSSProperties;
}

const SCRIM = 'rgba(0, 0, 0, 0.54)';

/** Draws every route of `navigator` stacked in one box; covered routes stay mounted. */
export function NavigatorView({ navigator = appNavigator, backButton = true, onExit, nativeBack, className, style }: NavigatorViewProps) {
  const layers = useSyncExternalStore(navigator.subscribe, () => navigator.layers, () => navigator.layers);
  const exitRef = useRef(onExit);
  useEffect(() => {
    exitRef.current = onExit;
  });

  useEffect(() => {
    if (!backButton) return;
    return installBackSources(navigator, {
      native: nativeBack,
      onExit: exitRef.current ? () => exitRef.current?.() : undefined,
    });
  }, [navigator, backButton, nativeBack]);

  // Escape dismisses a dialog or sheet as a scrim tap would.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const top = navigator.layers.find((l) => l.isTop);
      if (top && !top.opaque && top.barrierDismissible) void navigator.maybePop(top.barrierResult);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        className={className ? `ovu-navigator ${className}` : 'ovu-navigator'}
        style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...style }}
      >
        <style>{NAVIGATOR_CSS}</style>
        {layers.map((layer) => (
          <LayerView key={layer.id} layer={layer} navigator={navigator} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const sameLayer = (a: { layer: Layer; navigator: Navigator }, b: { layer: Layer; navigator: Navigator }) =>
  a.navigator === b.navigator && (Object.keys(a.layer) as (keyof Layer)[]).every((k) => a.layer[k] === b.layer[k]);

/**
 * A covered page stops working: it is drawn once more as covered (its cards end
 * their stays, its videos pause), then it sits in a hidden Activity, which
 * stops its rendering and its effects (timers, polls, subscriptions) until it
 * is uncovered.
 */
function useHiddenOnceCovered(covered: boolean): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!covered) return;
    let live = true;
    // After the children's effects of this commit have seen the cover.
    void Promise.resolve().then(() => live && setSettled(true));
    return () => {
      live = false;
      setSettled(false);
    };
  }, [covered]);
  return covered && settled;
}

type ScrollMemory = Map<Element, [top: number, left: number]>;

/** A hidden page's boxes lose their scroll offsets; they are put back when it shows again. */
function ScrollRestorer({ memory }: { memory: RefObject<ScrollMemory> }) {
  useLayoutEffect(() => restoreScrolls(memory.current), [memory]);
  return null;
}

function restoreScrolls(memory: ScrollMemory): void {
  for (const [el, [top, left]] of memory) {
    if (!el.isConnected) {
      memory.delete(el);
      continue;
    }
    if (el.scrollTop !== top) el.scrollTop = top;
    if (el.scrollLeft !== left) el.scrollLeft = left;
  }
}

const LayerView = memo(function LayerView({ layer, navigator }: { layer: Layer; navigator: Navigator }) {
  const moving = layer.phase === 'entering' || layer.phase === 'exiting';
  const anim = moving ? layerAnimation(layer.transition, layer.phase === 'exiting') : {};
  const prepared = layer.phase === 'prepared';
  useLayoutEffect(() => {
    if (!prepared) navigator.routeShown(layer.id);
  }, [prepared, navigator, layer.id]);
  // A page drawn ahead is rendered at low priority with no effects until it is pushed. Its push shows it in
  // the push's own commit, so the end of the splash is that commit and a paint; the pages' own start-up work
  // waits for the first frame (the landing shell's does).
  const hidden = useHiddenOnceCovered(layer.covered) || prepared;
  const scrolls = useRef<ScrollMemory>(new Map());
  const body = (
    <RouteContext.Provider value={layer.id}>
      <Activity mode={hidden ? 'hidden' : 'visible'}>
        <ScrollRestorer memory={scrolls} />
        <PageBody page={layer.page} id={layer.id} navigator={navigator} />
      </Activity>
    </RouteContext.Provider>
  );
  const layerBox = useRef<HTMLDivElement>(null);
  const scrolled = useRef<Set<Element>>(new Set());
  const rememberScrolled = useCallback(() => {
    for (const t of scrolled.current) {
      // Hiding zeroes the offsets, and that is no scroll of the person's.
      if (t.isConnected && t.getClientRects().length > 0) scrolls.current.set(t, [t.scrollTop, t.scrollLeft]);
    }
    scrolled.current.clear();
  }, []);
  useEffect(() => {
    const el = layerBox.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Offsets are read once the scrolling rests (no scroll event for 120 ms): a read while it moves would force a
    // layout mid-fling. Covering reads them at once (below).
    const remember = (e: Event) => {
      if (e.target instanceof Element) scrolled.current.add(e.target);
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        rememberScrolled();
      }, 120);
    };
    el.addEventListener('scroll', remember, { capture: true, passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', remember, { capture: true });
    };
  }, [rememberScrolled]);
  // Covering starts while the page is still drawn: take what moved since the last rest before it hides.
  useLayoutEffect(() => {
    if (layer.covered) rememberScrolled();
  }, [layer.covered, rememberScrolled]);
  const box: CSSProperties = { position: 'absolute', inset: 0, visibility: layer.covered || prepared ? 'hidden' : undefined };
  const attrs = {
    ref: layerBox,
    className: 'ovu-nav-layer',
    'data-route-id': layer.id,
    'data-route-name': layer.name,
    'data-phase': layer.phase,
    // Only the top route takes input; covered ones keep their state but are out of reach.
    inert: !layer.isTop,
    'aria-hidden': layer.isTop ? undefined : true,
  };
  const kind = layer.transition.kind;

  if (kind !== 'sheet' && kind !== 'dialog') {
    const page: CSSProperties = layer.opaque ? { background: 'var(--ovu-page-background, #fff)' } : {};
    return (
      <div {...attrs} style={{ ...box, ...page, animation: anim.panel }}>
        {body}
      </div>
    );
  }

  const dismiss = () => {
    if (layer.isTop && layer.barrierDismissible) void navigator.maybePop(layer.barrierResult);
  };
  const scrim = (
    <div
      className="ovu-nav-scrim"
      data-testid="navigator-scrim"
      onClick={dismiss}
      style={{ position: 'absolute', inset: 0, background: SCRIM, animation: anim.scrim }}
    />
  );
  if (kind === 'sheet') {
    return (
      <div {...attrs} style={box}>
        {scrim}
        <div
          role="dialog"
          aria-modal="true"
          className="ovu-nav-sheet"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            maxHeight: '90%',
            overflow: 'auto',
            background: 'var(--ovu-sheet-background, #fff)',
            // The sheets round their top corners by 20; a square panel behind them would hide that.
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            animation: anim.panel,
          }}
        >
          {body}
        </div>
      </div>
    );
  }
  return (
    // A dialog's card sizes itself by the screen (container units), not by the window.
    <div {...attrs} style={{ ...box, display: 'grid', placeItems: 'center', containerType: 'size' }}>
      {scrim}
      <div
        role="dialog"
        aria-modal="true"
        className="ovu-nav-dialog"
        style={{ position: 'relative', maxWidth: 'calc(100% - 48px)', maxHeight: 'calc(100% - 48px)', animation: anim.panel }}
      >
        {body}
      </div>
    </div>
  );
}, sameLayer);

const PageBody = memo(function PageBody({ page, id, navigator }: { page: Page; id: number; navigator: Navigator }): ReactNode {
  return typeof page === 'function' ? page({ id, navigator }) : page;
});
