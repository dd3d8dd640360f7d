import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { createSeam, isNative } from '../seam';

export type ImageSource = 'camera' | 'gallery';

/** What a system picker handed over; the caller keeps it as a file of its own. */
export interface PickedFile {
  readonly bytes: Uint8Array;
  /** The name the picker gave, extension included where it had one. */
  readonly name: string;
  /** The picker's MIME type; "" when it gave none. */
  readonly type: string;
}

/** The system's picture and video pickers. Null means cancelled; other failures reject. */
export interface MediaPicker {
  /** One picture, from the rear camera or the photo gallery, as the picker gives it. */
  pickImage(source: ImageSource): Promise<PickedFile | null>;
  /** One video from the gallery, any length. */
  pickVideo(): Promise<PickedFile | null>;
}

async function readPicked(file: File): Promise<PickedFile> {
  return { bytes: new Uint8Array(await file.arrayBuffer()), name: file.name, type: file.type };
}

/**
 * A file input: `capture` sends a phone browser straight to its camera. The
 * input's "cancel" event tells a dismissed chooser from a pick.
 */
export function browserPicker(doc: Document = globalThis.document): MediaPicker {
  const choose = (accept: string, capture?: string) =>
    new Promise<PickedFile | null>((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      if (capture) input.setAttribute('capture', capture);
      input.style.display = 'none';
      input.dataset.testid = 'media-file-input';
      let settled = false;
      const finish = (f: () => void) => {
        if (settled) return;
        settled = true;
        input.remove();
        f();
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(() => resolve(null));
        readPicked(file).then(
          (p) => finish(() => resolve(p)),
          (e) => finish(() => reject(e)),
        );
      });
      input.addEventListener('cancel', () => finish(() => resolve(null)));
      doc.body.appendChild(input);
      input.click();
    });
  return {
    pickImage: (source) => (source === 'camera' ? choose('image/*', 'environment') : choose('image/*')),
    pickVideo: () => choose('video/*'),
  };
}

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

/**
 * Pictures through the Camera plugin. Videos through the web view's file
 * chooser, which Capacitor hands to the system's own video picker.
 */
export function nativePicker(web: MediaPicker = browserPicker()): MediaPicker {
  return {
    async pickImage(source) {
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Uri,
          // The file as the picker took it: no recompression, no resizing, metadata kept.
          quality: 100,
          correctOrientation: false,
          saveToGallery: false,
        });
      } catch (e) {
        if (isCancel(e)) return null;
        throw e;
      }
      const res = await fetch(photo.webPath ?? photo.path ?? '');
      if (!res.ok) throw new Error(`The picked picture could not be read (HTTP ${res.status})`);
      const format = /^[a-z0-9]{1,5}$/i.test(photo.format) ? photo.format : 'jpeg';
      return { bytes: new Uint8Array(await res.arrayBuffer()), name: `picked.${format}`, type: `image/${format}` };
    },
    pickVideo: () => web.pickVideo(),
  };
}

export type FakePickAnswer = PickedFile | null | Error;

/** Test stand-in: answers each pick from a queue; an empty queue answers "cancelled". */
export function fakePicker(answers: FakePickAnswer[] = []): MediaPicker & {
  answers: FakePickAnswer[];
  calls: ({ kind: 'image'; source: ImageSource } | { kind: 'video' })[];
} {
  const f = {
    answers,
    calls: [] as ({ kind: 'image'; source: ImageSource } | { kind: 'video' })[],
    async pickImage(source: ImageSource) {
      f.calls.push({ kind: 'image', source });
      return next();
    },
    async pickVideo() {
      f.calls.push({ kind: 'video' });
      return next();
    },
  };
  const next = () => {
    const a = f.answers.shift() ?? null;
    if (a instanceof Error) throw a;
    return a;
  };
  return f;
}

export const pickerSeam = createSeam<MediaPicker>(() => (isNative() ? nativePicker() : browserPicker()));
