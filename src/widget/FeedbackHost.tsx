/*
 * Draws what the feedback store holds at the moment: one snack bar, any number of busy overlays
 * and one toast. It keeps no state or timers of its own; a store change redraws it, and an entry
 * disappears when the store drops it. Stacking comes from zIndex, 1250 for the snack bar, 2000 for
 * overlays and 2100 for the toast, so a toast stays readable over a busy overlay. Entry ids serve
 * as keys, so a new entry mounts afresh and plays its entry animation again.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import { feedbackStore, type Gravity, type ToastEntry, type SnackEntry } from './feedbackStore';
import { listText } from './listText';

/**
 * Inline styles cannot hold keyframes, so the host puts these in a style tag; the names must match
 * the animation values below.
 */
const KEYFRAMES = `
@keyframes ovu-toast-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes ovu-snack-in { from { transform: translateY(100%) } to { transform: none } }
`;

/**
 * For center, top 50% places the upper edge in the middle and the shift lifts it by half its own
 * height: a 40px toast in an 800px box starts at 380px.
 */
const toastPlace: Record<Gravity, CSSProperties> = {
  bottom: { bottom: 64 },
  center: { top: '50%', transform: 'translateY(-50%)' },
  top: { top: 64 },
};

/**
 * The outer strip spans the full width, so it ignores the pointer and lets taps reach what lies
 * beneath.
 */
function Toast({ t }: { t: ToastEntry }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2100,
        ...toastPlace[t.gravity],
      }}
    >
      <div
        role="status"
        aria-live="polite"
        data-testid="toast"
        key={t.id}
        style={{
          maxWidth: '80%',
          padding: '8px 16px',
          borderRadius: 20,
          background: t.background,
          color: t.color,
          fontSize: 12,
          lineHeight: 1.3,
          textAlign: 'center',
          overflowWrap: 'anywhere',
          animation: 'ovu-toast-in 150ms ease-out',
        }}
      >
        {listText(t.text)}
      </div>
    </div>
  );
}

function Snack({ s }: { s: SnackEntry }) {
  return (
    <div
      role="alert"
      data-testid="snackbar"
      key={s.id}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1250,
        padding: '14px 16px',
        paddingBottom: 'calc(14px + env(safe-area-inset-bottom, 0px))',
        background: s.background,
        color: s.color,
        fontSize: 14,
        lineHeight: 1.4,
        boxShadow: '0 -1px 6px rgba(0,0,0,0.2)',
        animation: 'ovu-snack-in 200ms ease-out',
      }}
    >
      {typeof s.content === 'string' ? listText(s.content) : s.content}
    </div>
  );
}

/**
 * Shows the toasts, snack bars and busy overlays that the feedback
 * helpers ask for. Mount it once, inside the theme, beside the navigator, in
 * the positioned box of the phone screen (its layers are placed in that box).
 */
export function FeedbackHost() {
  // React compares snapshots by identity, so the store's get must return the same object until
  // something changes.
  const state = useSyncExternalStore(feedbackStore.subscribe, feedbackStore.get, feedbackStore.get);
  return (
    <>
      <style>{KEYFRAMES}</style>
      {state.snack && <Snack key={state.snack.id} s={state.snack} />}
      {state.overlays.map((o) => (
        <div
          key={o.id}
          data-testid="overlay"
          aria-busy="true"
          style={{ position: 'absolute', inset: 0, zIndex: 2000, touchAction: 'none' }}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => e.stopPropagation()}
        >
          {o.node}
        </div>
      ))}
      {state.toast && <Toast key={state.toast.id} t={state.toast} />}
    </>
  );
}
