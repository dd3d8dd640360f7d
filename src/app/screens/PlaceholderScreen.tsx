/*
 * Stands in for a screen by showing its name, and offers a back button when there is a route to
 * return to. The button asks the navigator through `maybePop`, so a back handler on the route can
 * still refuse.
 */
import type { ReactElement } from 'react';
import { useNavigator, useRouteId } from '../navigator';

/** A screen whose own build is still to come: plainly marked with its real name, with a way back. */
export function PlaceholderScreen({ name }: { name: string }): ReactElement {
  const nav = useNavigator();
  // Null outside any route, where `useNavigator` may fall back to the app's navigator; the button
  // is then left out, as it is on the first route, when the stack holds one entry.
  const id = useRouteId();
  return (
    <div data-testid={`pending-${name}`} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 4px', flex: 'none' }}>
        {id !== null && nav.stack.length > 1 && (
          <button
            type="button"
            aria-label="Back"
            onClick={() => void nav.maybePop()}
            style={{ width: 48, height: 48, border: 0, background: 'none', fontSize: 22, cursor: 'pointer', color: '#14171A' }}
          >
            ‹
          </button>
        )}
      </header>
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <div style={{ textAlign: 'center', color: '#657786' }}>
          <div style={{ fontSize: 20, fontWeight: 700, color: '#14171A' }}>{name}</div>
          <div style={{ fontSize: 13, marginTop: 6 }}>This screen is not built yet.</div>
        </div>
      </div>
    </div>
  );
}
