/*
 * Draws the tab row of the home page and the underline that slides to the active tab. The caller
 * owns the active index: a press only reports its index through `onSelect`, and colours, weight
 * and underline change once `active` comes back changed.
 */
import { memo } from 'react';
import { Picture } from '../../topic/Picture';
import postIcon from './assets/post_btn.svg';
import spotlightIcon from './assets/spotlight_btn.svg';
import videoIcon from './assets/video_btn.svg';

/**
 * A tab is known to the caller by its place here, so reordering changes what each index means. The
 * underline below counts on three entries.
 */
export const HOME_TABS = [
  { label: 'Posts', icon: postIcon },
  { label: 'Videos', icon: videoIcon },
  { label: 'Spotlight', icon: spotlightIcon },
] as const;

/** Three tabs, each an icon and a 17-point label; the active one is dark and underlined in amber. */
export const HomeTabBar = memo(function HomeTabBar({ active, onSelect }: { active: number; onSelect: (index: number) => void }) {
  // The underline's place is a third of the width per index plus a 4% inset: 4%, about 37.3% and
  // about 70.7% for 0, 1 and 2.
  return (
    <div role="tablist" style={{ position: 'relative', display: 'flex', height: 48, flex: 'none', background: '#FFFFFF', borderBottom: '2px solid #E5E5E6' }}>
      {HOME_TABS.map((t, i) => {
        // One colour serves both the icon's tint and the label.
        const color = i === active ? '#373637' : '#AFAFAF';
        return (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === active}
            onClick={() => onSelect(i)}
            style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 7, background: 'none', border: 0, padding: 0, cursor: 'pointer', color, fontSize: 17, fontWeight: i === active ? 600 : 500 }}
          >
            <span aria-hidden style={{ display: "flex" }}>
              <Picture src={t.icon} height={20} tint={color} label={t.label} />
            </span>
            <span>{t.label}</span>
          </button>
        );
      })}
      <span
        aria-hidden
        style={{ position: 'absolute', bottom: -2, height: 4, width: `${100 / 3 - 8}%`, left: `${(100 / 3) * active + 4}%`, borderRadius: 2, background: '#FFB006', transition: 'left 250ms cubic-bezier(0.4,0,0.2,1)' }}
      />
    </div>
  );
});
