import { appNavigator } from '../app/navigator';
import { recordingShare, shareSeam, type RecordedShare } from '../platform/share';
import { shareTargetSeam, type SharedItem } from '../platform/shareTarget';

export interface TopicTestHook {
  /** From now on the share sheet records what it is handed instead of showing. */
  recordShares(): void;
  /** What was handed to the share sheet: kinds, texts and each file's name, type, size and first bytes. */
  shares(): { kind: string; title: string; text?: string; url?: string; files?: { name: string; type: string; size: number; head: number[] }[] }[];
  /** Another app shares one file into this one while it runs. */
  shareIn(name: string, base64: string, type: string): boolean;
  /** The screen names on the app's navigator, bottom first. */
  stack(): string[];
}

let recorder: ReturnType<typeof recordingShare> | null = null;

/** End-to-end hooks of the topic screens; only for "?e2e=1" or a development build. */
export function installTopicTestHook(win: Window = window): boolean {
  const asked = new URLSearchParams(win.location.search).get('e2e') === '1';
  if (!asked && !import.meta.env.DEV) return false;
  const hook: TopicTestHook = {
    stack: () => appNavigator.stack.map((r) => r.name ?? ''),
    recordShares() {
      recorder = recordingShare();
      shareSeam.set(recorder);
    },
    shares() {
      return (recorder?.shared ?? []).map((s: RecordedShare) => ({
        kind: s.kind,
        title: s.title,
        text: s.text,
        url: s.url,
        files: s.files?.map((f) => ({ name: f.name, type: f.type, size: f.bytes.length, head: [...f.bytes.subarray(0, 8)] })),
      }));
    },
    shareIn(name, base64, type) {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const item: SharedItem = { uri: `blob:${name}`, name, type, read: async () => bytes };
      const target = shareTargetSeam.get() as { emit?: (items: SharedItem[]) => void };
      if (!target.emit) return false;
      target.emit([item]);
      return true;
    },
  };
  win.__ovuTest = { ...win.__ovuTest, topic: hook } as typeof win.__ovuTest;
  return true;
}
