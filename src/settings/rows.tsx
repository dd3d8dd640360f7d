/*
 * Two presentational pieces without state: a row that reacts to a click or the Enter key, and a
 * spinning busy mark that can fill a row's right side.
 */
import type { ReactNode } from 'react';
import { Colors } from '../widget/colors';
import rightAero from '../../assets/images/right_aero.svg';

/** A settings row: icon, title, and an arrow or what stands on its right. */
export function SettingsRow({ icon, title, onClick, right }: { icon: string; title: string; onClick?: () => void; right?: ReactNode }) {
  // Only null or undefined on the right brings the arrow; passing `false` leaves that side empty.
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onClick}
      onKeyDown={(e) => e.key === 'Enter' && onClick?.()}
      data-testid="settings-row"
      style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '14px 20px', cursor: onClick ? 'pointer' : 'default' }}
    >
      <img src={icon} alt="" style={{ width: 24, height: 24 }} />
      <span style={{ flex: 1, fontSize: 15, color: Colors.black }}>{title}</span>
      {right ?? <img src={rightAero} alt="" style={{ height: 14, opacity: 0.45 }} />}
    </div>
  );
}

/**
 * Carries its own keyframes, so it turns without an outside stylesheet; several spinners merely
 * repeat the same rule.
 */
export function Spinner({ size = 20 }: { size?: number }) {
  // A circle of radius 9 is about 56.5 units round, so the dash of 40 draws roughly 70% of it, and
  // the gap of 60 keeps a second dash from starting.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="progressbar" aria-label="Busy" style={{ animation: 'ovu-row-spin 800ms linear infinite' }}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="#FFAD31" strokeWidth="3" strokeDasharray="40 60" strokeLinecap="round" />
      <style>{'@keyframes ovu-row-spin { to { transform: rotate(360deg) } }'}</style>
    </svg>
  );
}
