/** A back arrow for the full-screen pages on black. */
export function BackArrow({ onBack, color = '#FFFFFF', size = 26 }: { onBack: () => void; color?: string; size?: number }) {
  // The svg is hidden from assistive technology, so aria-label is the button's only name. The
  // padding of 6 on each side widens the tap area: the default size of 26 gives 38 pixels.
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={onBack}
      style={{ background: 'none', border: 0, padding: 6, margin: 0, cursor: 'pointer', flex: 'none', display: 'grid', placeItems: 'center', filter: 'drop-shadow(0 1px 2px rgba(0,0,0,0.5))' }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15.4 4.6 8 12l7.4 7.4-1.4 1.4L5.2 12 14 3.2z" fill={color} />
      </svg>
    </button>
  );
}
