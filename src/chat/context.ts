import { useMemo } from 'react';
import { useNavigator, type Navigator } from '../app/navigator';
import { useRegistry, type StateRegistry } from '../state';
import { Sticker } from '../model/catalogue';
import { Media } from '../model/topics';

/** What the chat screens hand to requests, pickers and dialogs: their navigator and the shared state. */
export interface ChatContext {
  navigator: Navigator;
  registry: StateRegistry;
}

export function useChatContext(): ChatContext {
  const navigator = useNavigator();
  const registry = useRegistry();
  return useMemo(() => ({ navigator, registry }), [navigator, registry]);
}

/** Ids compare as text: the session's id is text, records carry numbers. */
export const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/**
 * What the sticker sheet handed back, as a sticker with its id: a sticker
 * record, the picture of one of the stickers the sheet loaded (it hands back
 * the picture alone), or a map of the service's sticker keys. Anything whose
 * id cannot be told cannot be sent and gives none.
 */
export function pickedSticker(value: unknown, loaded: Iterable<readonly Sticker[]> = []): Sticker | null {
  if (value instanceof Sticker) return value.id !== null && value.media ? value : null;
  if (value instanceof Media) {
    for (const list of loaded) {
      const s = list.find((x) => x.media === value) ?? list.find((x) => !!x.media && x.media.large === value.large && value.large !== '');
      if (s && s.id !== null) return s;
    }
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  try {
    const s = Sticker.fromJson(value);
    return s.id !== null && s.media ? s : null;
  } catch {
    return null;
  }
}
