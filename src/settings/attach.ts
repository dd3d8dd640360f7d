import { AppSettings } from '../helper/appSettings';
import { readDocument, type LocalFile } from '../media/files';
import { baseName } from '../platform/files';
import { openImagePicker } from '../media/pickers';
import { Colors } from '../widget/colors';
import { toast } from '../widget/feedback';
import type { ViewContext } from '../widget/layout';

export interface Attachment {
  bytes: Uint8Array;
  name: string;
}

/** Whether a picture of `size` bytes passes "MAX_FILE_SIZE" (kilobytes); the refusal's text otherwise. */
export function sizeProblem(size: number, maxKb: number | null): string | null {
  if (maxKb === null || !Number.isFinite(maxKb)) return null;
  if (size / 1024 > maxKb) return `Maximum allowed size is ${Math.round(maxKb / 1024)} MB`;
  return null;
}

/** Checks a picked picture against the size limit and reads it in full. */
export async function takeAttachment(file: LocalFile): Promise<Attachment | null> {
  const bytes = await readDocument(file);
  let max: number | null;
  try {
    max = (await new AppSettings().getSettings())?.maxFileSize ?? null;
  } catch {
    max = null;
  }
  const problem = sizeProblem(bytes.length, max);
  if (problem) {
    toast(problem, { color: Colors.white, background: Colors.red });
    return null;
  }
  return { bytes, name: baseName(file.path) };
}

/** The picture sources sheet (camera and gallery, compressed), then the size check; `done` gets the picture. */
export function attachPicture(context: ViewContext, done: (a: Attachment) => void): void {
  openImagePicker(
    context,
    (file) => {
      if (!file) return;
      void takeAttachment(file).then((a) => a && done(a), () => undefined);
    },
    { enable: 'image', compress: true },
  );
}
