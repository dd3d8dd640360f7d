import { useEffect, useRef } from 'react';
import { useNavigator } from '../app/navigator';
import { ovuCheckInfo } from '../widget/startup';
import { useRegistry } from '../state/react';
import { OvuLoader } from '../widget/loaders';
import { afterFirstFrame, AuthFrame } from './frame';

/** The waiting screen of the start-up data step: only the busy indicator. */
export default function DataProcess({ flag }: { flag?: string | null }) {
  const navigator = useNavigator();
  const registry = useRegistry();
  const ran = useRef(false);

  useEffect(
    () =>
      afterFirstFrame(() => {
        // The step opens screens; under a double mount it must still run once.
        if (ran.current) return;
        ran.current = true;
        void ovuCheckInfo({ navigator, registry }, flag ?? undefined);
      }),
    [navigator, registry, flag],
  );

  return (
    <AuthFrame label="Loading">
      <div data-testid="data-process" style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <OvuLoader />
      </div>
    </AuthFrame>
  );
}
