import { useEffect } from 'react';
import { appNavigator } from '../app/navigator';
import { open, swapScreen } from '../app/screens/open';
import type { LocalFile } from '../media/files';
import { useCloseRoute } from '../app/navigator';
import { Sticker } from '../model/catalogue';
import { Media } from '../model/topics';
import { config } from '../config';
import { addressBookSeam, standInAddressBook, type AddressBookEntry } from '../platform/contacts';

export interface ChatTestHook {
  /** Hands a picked picture straight on, in place of the compressor page. */
  passThroughCompressor(): void;
  /** A sheet of three stickers in place of the sticker browser. */
  stickerStandIn(): void;
  /** The address book a browser without one reads. */
  fillAddressBook(entries: AddressBookEntry[]): void;
  /** Opens find friends, as the home page's card does. */
  openContact(): void;
}

function PassThrough({ file }: { file: LocalFile }) {
  const close = useCloseRoute();
  useEffect(() => close(file), [close, file]);
  return null;
}

function StickerStandIn() {
  const close = useCloseRoute();
  const origin = new URL(config().serviceUrl).origin;
  return (
    <div data-testid="sticker-stand-in" style={{ background: '#FFFFFF', padding: 16, display: 'flex', gap: 12 }}>
      {[1, 2, 3].map((id) => {
        const url = `${origin}/media/sticker/${id}.png`;
        return (
          <button
            key={id}
            type="button"
            aria-label={`Sticker ${id}`}
            onClick={() => close(new Sticker({ id, category: 1, isGif: 'no', media: new Media({ small: url, large: url, ext: 'png', mime: 'image' }) }))}
            style={{ width: 80, height: 80, border: 0, padding: 0, background: 'none' }}
          >
            <img src={url} alt="" style={{ width: 80, height: 80 }} />
          </button>
        );
      })}
    </div>
  );
}

/** End-to-end hooks of the chat screens; installed only with "?e2e=1" or in a development build. */
export function installChatTestHook(win: Window = window): boolean {
  if (!__OVU_TEST_HOOKS__) return false;
  const asked = new URLSearchParams(win.location.search).get('e2e') === '1';
  if (!asked && !import.meta.env.DEV) return false;
  const hook: ChatTestHook = {
    passThroughCompressor: () => void swapScreen('ImageCompressor', PassThrough),
    stickerStandIn: () => void swapScreen('SticersPage', StickerStandIn as never),
    fillAddressBook: (entries) => addressBookSeam.set(standInAddressBook(entries)),
    openContact: () => void open(appNavigator, 'Contact'),
  };
  win.__ovuTest = { ...win.__ovuTest, chat: hook };
  return true;
}
