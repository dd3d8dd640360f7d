/** The app's small two-state switch. */
export function OvuSwitch({ value, onChanged, label, disabled }: { value: boolean; onChanged: (v: boolean) => void; label?: string; disabled?: boolean }) {
  // The switch keeps no state: a tap hands over the opposite value, and the knob moves once the
  // caller passes it back. Inside 46 by 26 with 3px padding, 40 by 20 remains, so the 20px knob
  // travels 20px.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChanged(!value)}
      style={{
        width: 46,
        height: 26,
        borderRadius: 13,
        border: 0,
        padding: 3,
        background: value ? '#FFC82A' : '#D5DBE0',
        display: 'flex',
        justifyContent: value ? 'flex-end' : 'flex-start',
        alignItems: 'center',
        cursor: disabled ? 'default' : 'pointer',
        transition: 'background 150ms',
        flex: 'none',
      }}
    >
      <span style={{ width: 20, height: 20, borderRadius: 10, background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.3)' }} />
    </button>
  );
}
