import type { ReactElement } from 'react';

/** A screen whose own build is still to come: plainly marked with its real name. */
export function PendingScreen({ name }: { name: string }): ReactElement {
  return (
    <div
      data-testid={`pending-${name}`}
      style={{ height: '100%', display: 'grid', placeItems: 'center', background: '#FFFFFF', fontFamily: 'inherit' }}
    >
      <div style={{ textAlign: 'center', color: '#657786' }}>
        <div style={{ fontSize: 20, fontWeight: 700, color: '#14171A' }}>{name}</div>
        <div style={{ fontSize: 13, marginTop: 6 }}>This screen is not built yet.</div>
      </div>
    </div>
  );
}
