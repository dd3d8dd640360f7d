/*
 * Lets the member choose followers from a searchable grid and returns the choice to the screen
 * that opened it. A `ParticipantPicker` holds the search text, the candidates and the selection;
 * the component draws from it and passes user actions on. The picker is not React state, so it is
 * given a callback that forces a render. The first load starts on mount, further ones when the
 * grid is scrolled near its end, and the done button gives way to a loader while the picker is
 * busy.
 */
import { useEffect, useReducer, useState } from 'react';
import { useNavigator } from '../app/navigator';
import type { MyFollower } from '../model/follow';
import { AuthState } from '../state/authState';
import { useAppStateWithoutSubscribing } from '../state/react';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { useChatContext } from './context';
import { ParticipantPicker } from './groups';
import { CancelIcon, CheckIcon } from './icons';
import { listName } from './names';

export interface AddParticipentsProps {
  /**
   * The choice to start from, as the opening screen holds it. A missing map or list counts as
   * empty.
   */
  participants?: Map<number, MyFollower>;
  participantIds?: number[];
  syncId?: number | null;
}

/** Followers to add to a group: a grid to choose from, the chosen strip, done hands the choice back. */
export default function AddParticipents({ participants, participantIds, syncId = null }: AddParticipentsProps) {
  const nav = useNavigator();
  const ctx = useChatContext();
  const auth = useAppStateWithoutSubscribing(AuthState);
  // The number itself is never read; raising it gives a new state value each time, which makes
  // React draw again from the picker's present fields.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once per mount, so the selection survives later renders, and later
  // changes to the props do not reach the picker. The user id is passed as a function, so it is
  // read when needed and not frozen at creation.
  const [picker] = useState(() => new ParticipantPicker(ctx, () => auth.userId, syncId, participants ?? new Map(), participantIds ?? [], rebuild));

  useEffect(() => {
    // Set here rather than only at creation, because the effect can be cleaned up and run again
    // with the same picker, as React's strict mode does in development. It has to come before the
    // load, which would otherwise start on a picker marked inactive.
    picker.active = true;
    void picker.load(true);
    return () => {
      // Marks the picker as no longer on screen, since a load started earlier may still be under
      // way.
      picker.active = false;
    };
  }, [picker]);

  return (
    <div data-testid="add-participants" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      {appBar1(ctx)}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', margin: 10 }}>
        {picker.selected.size > 0 && (
          <div style={{ height: 80, flex: 'none', display: 'flex', overflowX: 'auto', gap: 10, alignItems: 'center' }}>
            {[...picker.selected.values()].map((f) => (
              <span key={f.id ?? ''} data-testid="chosen" style={{ position: 'relative', width: 50, height: 50, flex: 'none' }}>
                <NetworkImage source={f.image?.small ?? null} width={50} height={50} radius="50%" />
                <button type="button" aria-label={`Unchoose ${listName(f.firstName)}`} onClick={() => f.id !== null && picker.unchoose(f.id)} style={{ position: 'absolute', right: -4, bottom: -4, border: 0, padding: 0, background: 'none', cursor: 'pointer' }}>
                  <CancelIcon size={20} color={Colors.red} />
                </button>
              </span>
            ))}
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, flex: 'none', marginBottom: 10 }}>
          <span style={{ width: 50, height: 50, borderRadius: '50%', background: Colors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
            {picker.isBusy ? (
              <span style={{ width: 20, height: 20, display: 'inline-flex' }}>{getLoader()}</span>
            ) : (
              <button type="button" aria-label="Done" onClick={() => nav.pop(picker.result())} style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}>
                <CheckIcon size={26} color={Colors.green} />
              </button>
            )}
          </span>
          <textarea
            aria-label="Type your followers name"
            placeholder="Type your followers name"
            rows={1}
            value={picker.search}
            onChange={(e) => {
              picker.setSearch(e.target.value);
              // The text box is controlled by `picker.search`, a plain field that React does not
              // watch. This render makes the box show what was just typed.
              rebuild();
            }}
            style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', resize: 'none', font: 'inherit', fontSize: 15, padding: '12px 16px', borderRadius: 25, background: Colors.white }}
          />
        </div>
        <div
          style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
          onScroll={(e) => {
            const el = e.currentTarget;
            // Asks for more while less than 100 px remain below the visible part. With a content
            // height of 1000 and a view of 600, scrolling to 310 leaves 90 and loads, while 300
            // leaves exactly 100 and does not.
            if (el.scrollHeight - el.scrollTop - el.clientHeight < 100) void picker.load();
          }}
        >
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
            {picker.candidates.map((f) => (
              <button
                key={f.id ?? ''}
                type="button"
                data-testid="candidate"
                onClick={() => picker.choose(f)}
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 10, border: '1px solid #E0E0E0', borderRadius: 8, background: Colors.white, cursor: 'pointer', minWidth: 0 }}
              >
                <NetworkImage source={f.image?.small ?? null} width={50} height={50} radius="50%" />
                <span style={{ marginTop: 6, fontSize: 10, fontWeight: 600, color: Colors.black, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{listName(f.firstName)}</span>
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
