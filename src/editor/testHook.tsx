/*
 * Puts an `editor` entry on the window's `__ovuTest` object, through which a test can drive the
 * picture editor from outside the app. Its `open()` pushes a page whose button fetches a picture,
 * writes it to a document and waits for the editor's answer. The finished bytes go to the page as
 * an image and to the module variable `last` as Base64, which `lastResult()` reads. During a
 * second run `last` still holds the earlier result, so read it once the status says "done" or
 * "none".
 */
import { useState } from 'react';
import { appNavigator, type PageContext } from '../app/navigator';
import { open } from '../app/screens/open';
import { config } from '../config';
import { readDocument, writeDocument } from '../media/files';

export interface EditorTestHook {
  /** Shows a page that opens the editor on a picture of the stand-in and shows what it returns. */
  open(): Promise<void>;
  /** The PNG the editor returned, as Base64, or null (none yet, or left without one). */
  lastResult(): string | null;
}

let last: string | null = null;

function base64(bytes: Uint8Array): string {
  let s = '';
  // Spreading passes one argument per byte, and engines limit how many a call may take, so 70000
  // bytes go as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function Opener({ ctx }: { ctx: PageContext }) {
  const [url, setUrl] = useState<string | null>(null);
  const [status, setStatus] = useState('');
  const go = async () => {
    setStatus('opening');
    const res = await fetch(`${new URL(config().serviceUrl).origin}/media/pic/5.jpg`);
    const file = await writeDocument('jpg', new Uint8Array(await res.arrayBuffer()));
    const out = await open(ctx.navigator, 'ZuEditor', { image: file });
    if (!out) {
      // Leaving the editor without a picture must not let `lastResult()` report the one from an
      // earlier run.
      last = null;
      setStatus('none');
      return;
    }
    const bytes = await readDocument(out);
    last = base64(bytes);
    setUrl(URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })));
    setStatus('done');
  };
  return (
    <div data-testid="editor-opener" style={{ padding: 16, background: '#FFFFFF', height: '100%', boxSizing: 'border-box' }}>
      <button type="button" onClick={() => void go()}>
        Open editor
      </button>
      <p role="status">{status}</p>
      {url && <img data-testid="editor-result" src={url} alt="Finished page" style={{ width: '100%', display: 'block' }} />}
    </div>
  );
}

/** Installed only in a development build or with "?e2e=1". */
export function installEditorTestHook(win: Window = window): boolean {
  const asked = new URLSearchParams(win.location.search).get('e2e') === '1';
  if (!asked && !import.meta.env.DEV) return false;
  const hook: EditorTestHook = {
    async open() {
      void appNavigator.pushAndRemoveUntil((ctx) => <Opener ctx={ctx} />, () => false, { name: 'editor-opener', transition: 'none' });
    },
    lastResult: () => last,
  };
  const host = win as unknown as { __ovuTest?: Record<string, unknown> };
  // The spread keeps entries that other hooks have already put on the object.
  host.__ovuTest = { ...host.__ovuTest, editor: hook };
  return true;
}
