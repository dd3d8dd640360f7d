/*
 * Shows the filter sheet of the search page and hands the choice back through the navigator. A tap
 * updates the state that draws the tick and the ref that holds the answer, and the first tap
 * starts the timer; when it fires, nav.pop delivers the ref's value to whoever opened the sheet.
 * Leaving without a choice pops no mode map from here.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { SearchModeMap } from '../app/screens/catalog/search';
import { useNavigator } from '../app/navigator';
import tick from './assets/tick.svg';
import profileIcon from './assets/profile_btn.svg';
import { useScreenSize } from '../widget/layout';
import postIcon from './assets/post_btn.svg';

/** The sheet closes this long after a choice, so the tick is seen to move. */
export const CLOSE_AFTER_MS = 600;

const tile: CSSProperties = { position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: '14px 4px', background: 'none', border: 0, cursor: 'pointer', font: 'inherit', color: '#1F2328', fontSize: 13, fontWeight: 600 };

/** "Filters": posts or profiles. A choice ticks at once and closes the sheet 600 ms later with the mode map. */
export default function GlobalSearchOptions({ tags }: { tags: SearchModeMap }) {
  const nav = useNavigator();
  const { height, width } = useScreenSize();
  const [mode, setMode] = useState<SearchModeMap>(tags);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer callback is created at the first tap, so it reads a ref: with Posts tapped first and
  // Profiles 200 ms later, Profiles goes back 600 ms after the first tap.
  const chosen = useRef(mode);
  useEffect(() => () => {
    // If the sheet goes away earlier, a timer left running would pop whatever screen is on top by
    // then.
    if (closing.current) clearTimeout(closing.current);
  }, []);

  const choose = (next: SearchModeMap) => {
    setMode(next);
    chosen.current = next;
    // One close however many taps: the last choice goes back.
    if (closing.current) return;
    closing.current = setTimeout(() => void nav.pop(chosen.current), CLOSE_AFTER_MS);
  };

  // next must set both flags, one true and the other false, since it replaces the whole mode map.
  const option = (label: string, icon: string, on: boolean, next: SearchModeMap) => (
    <button type="button" aria-pressed={on} onClick={() => choose(next)} style={tile}>
      {on && <img data-testid="filter-tick" src={tick} alt="" width={20} style={{ position: 'absolute', top: 4, left: 4 }} />}
      <img src={icon} alt="" width={25} height={25} />
      <span>{label}</span>
    </button>
  );

  return (
    <div data-testid="search-filters" style={{ height: (height * 9) / 16, background: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 10 }}>
      <div style={{ width: 35, height: 5, borderRadius: 3, background: '#C4C4C4', margin: '0 auto 14px' }} />
      <div style={{ fontSize: 18, fontWeight: 700, textAlign: 'center', color: '#1F2328', marginBottom: 16 }}>Filters</div>
      <div style={{ width: (width * 85) / 100, margin: '0 auto', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
        {option('Posts', postIcon, mode.new_topics === true, { new_topics: true, person: false })}
        {option('Profiles', profileIcon, mode.person === true, { new_topics: false, person: true })}
      </div>
    </div>
  );
}
