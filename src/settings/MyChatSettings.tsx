/*
 * Draws one switch per entry of a small table and holds no switch value itself. Each position is
 * read from the user settings in AuthState, and a tap passes only the tag to a ChatSettingsSaver.
 */
import { useState } from 'react';
import { AuthState } from '../state/authState';
import { useAppState, useRegistry } from '../state/react';
import { useScreenContext } from '../topic/screenContext';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { customSnackBar } from '../widget/feedback';
import { OvuSwitch } from '../widget/OvuSwitch';
import { useScreenKey } from '../widget/screenKey';
import chat from '../../assets/images/settings/chat.png';
import volume from '../../assets/images/settings/volume.png';
import pen from '../../assets/images/settings/pen.png';
import { ChatSettingsSaver, CHAT_SETTINGS, type ChatSettingTag } from './chatSettings';
import { SettingsRow } from './rows';

/**
 * Tag, title, icon. The tag is the row's key, finds the settings field through CHAT_SETTINGS and
 * tells the saver what to change.
 */
const ROWS: [ChatSettingTag, string, string][] = [
  ['chat_off', 'Chat off', chat],
  ['chat_sound_off', 'Chat Sound off', volume],
  ['notifics', 'Comment Notifications off', pen],
];

/** "Chat Settings": three switches, each saved on its own. */
export default function MyChatSettings() {
  const context = useScreenContext();
  const registry = useRegistry();
  const key = useScreenKey();
  const auth = useAppState(AuthState);
  // The initialiser function runs on the first render only, so one saver serves the screen through
  // its redraws. Its messages appear as snack bars on this screen's key.
  const [saver] = useState(() => new ChatSettingsSaver(registry.lookup(AuthState), context, (m) => customSnackBar(key, m)));
  return (
    <div data-testid="chat-settings" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {appBar1(context, { title: 'Chat Settings' })}
      {ROWS.map(([tag, title, icon]) => (
        <SettingsRow
          key={tag}
          icon={icon}
          title={title}
          right={<OvuSwitch label={title} value={auth.userSettings?.[CHAT_SETTINGS[tag].field] === 'yes'} onChanged={() => void saver.changeSettings(tag)} />}
        />
      ))}
    </div>
  );
}
