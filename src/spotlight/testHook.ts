import { appNavigator } from '../app/navigator';
import { open } from '../app/screens/open';
import { zuIdGallery } from '../api/requests';
import { GalleryModel } from '../model/spotlight';
import { EditorState } from '../state/editorState';
import { appStates } from '../state/registry';

export interface SpotlightTestHook {
  /** Opens one of the add screens over whatever is shown. */
  openAdd(name: 'AddSpotlight' | 'AddGallery' | 'AddStory'): void;
  /** Fetches a gallery item and opens its page; false when the service gave none. */
  openGallery(id: number): Promise<boolean>;
  /** The upload queue: each job's path, message and form. */
  uploads(): { path: string | null; message: string | null; body: Record<string, unknown> | null }[];
}

/**
 * Lets end-to-end tests reach the screens that no built page opens yet.
 * Only in a development build or when the page was opened with "?e2e=1".
 */
export function installSpotlightTestHook(win: Window = window): boolean {
  const asked = new URLSearchParams(win.location.search).get('e2e') === '1';
  if (!asked && !import.meta.env.DEV) return false;
  const hook: SpotlightTestHook = {
    openAdd: (name) => void open(appNavigator, name),
    async openGallery(id) {
      const answer = await zuIdGallery(undefined, { limit: '1', offset: '0', id: String(id) });
      if (answer.status !== true) return false;
      void open(appNavigator, 'GalleryDetail', { gallery: GalleryModel.fromJson(answer.data) });
      return true;
    },
    uploads: () => appStates.lookup(EditorState).uploadQueue.map((j) => ({ path: j.path, message: j.message, body: j.body ? { ...j.body } : null })),
  };
  win.__ovuTest = { ...win.__ovuTest, spotlight: hook };
  return true;
}
