import { createSeam } from '../platform/seam';
import type { ViewContext } from './layout';

/**
 * What the shared views need from the navigator and the screens above them.
 * The root installs the real one; until then each call is only recorded.
 */
export interface WidgetNavigator {
  /** Closes the calling screen. */
  pop(context: ViewContext): void;
  /** Removes every screen and opens "/home". */
  goHome(context: ViewContext): void;
  /** Pushes the tag page for a tag, "#" included. */
  openTagPage(context: ViewContext, tag: string): void;
  /** Pushes the search page in person mode with the preset text, "@" included. */
  openPersonSearch(context: ViewContext, text: string): void;
}

export type WidgetNavCall = { op: keyof WidgetNavigator; arg?: string };

export function recordingWidgetNavigator(): WidgetNavigator & { calls: WidgetNavCall[] } {
  const calls: WidgetNavCall[] = [];
  return {
    calls,
    pop: () => void calls.push({ op: 'pop' }),
    goHome: () => void calls.push({ op: 'goHome' }),
    openTagPage: (_c, tag) => void calls.push({ op: 'openTagPage', arg: tag }),
    openPersonSearch: (_c, text) => void calls.push({ op: 'openPersonSearch', arg: text }),
  };
}

export const widgetNavigation = createSeam<WidgetNavigator>(() => recordingWidgetNavigator());
