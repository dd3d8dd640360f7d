/*
 * Draws the fixed-height bar above the feed, with a logo button on the left and a chat button on
 * the right. It holds no state, so the unread dot follows the `unread` prop and both presses go
 * straight to the caller.
 */
import { memo } from 'react';
import { Colors } from '../../widget/colors';
import messageButton from '../../topic/assets/message_btn.svg';
import { Picture } from '../../topic/Picture';
import homeLogo from './assets/home_logo_btn.svg';

/**
 * Strips the browser's button look. The chat button spreads it first and then adds its own keys.
 */
const tap = { background: 'none', border: 0, padding: 0, margin: 0, cursor: 'pointer' } as const;

/** The home logo (back to the top of the list on screen) and the chat button with its unread dot. */
export const HomeAppBar = memo(function HomeAppBar({ unread, onLogo, onChat }: { unread: boolean; onLogo: () => void; onChat: () => void }) {
  // Being memoized, the bar skips a parent's render only while both callbacks keep their identity.
  return (
    <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 8px 0 16px', background: Colors.white }}>
      <button type="button" aria-label="Ovu" onClick={onLogo} style={tap}>
        <Picture src={homeLogo} height={30} width={82} label="Ovu" />
      </button>
      <button type="button" aria-label="Chats" data-testid="chat-button" onClick={onChat} style={{ ...tap, position: 'relative', width: 44, height: 44, display: 'grid', placeItems: 'center' }}>
        <Picture src={messageButton} height={24} label="messages" />
        {unread && <span data-testid="chat-dot" style={{ position: 'absolute', top: 9, right: 8, width: 9, height: 9, borderRadius: '50%', background: Colors.orange, border: '1.5px solid #FFFFFF' }} />}
      </button>
    </header>
  );
});
