import { createSeam, isNative } from '../seam';

export interface Recording {
  bytes: Uint8Array;
  mimeType: string;
  /** "m4a" for AAC, else the container the platform wrote ("webm", "ogg"). */
  ext: string;
}

/** The microphone recorder: one recording at a time. */
export interface VoiceRecorder {
  /** Whether the microphone may be used now; asks nothing. */
  hasPermission(): Promise<boolean>;
  /** The extension the next recording will have. */
  extension(): string;
  /** Starts recording (AAC 128 kbit/s, 44.1 kHz where the platform can). */
  start(): Promise<void>;
  isRecording(): boolean;
  /** Stops and gives the recording; null when none was running. */
  stop(): Promise<Recording | null>;
  /** Stops and throws the recording away. */
  discard(): void;
}

const AAC = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=aac', 'audio/aac'];
const OTHER = [
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/webm', 'webm'],
] as const;

/** The format MediaRecorder will use: AAC in MP4 (.m4a) when it can, else its own Opus container. */
export function chosenFormat(isTypeSupported: (t: string) => boolean): { mimeType: string; ext: string } | null {
  const aac = AAC.find((t) => isTypeSupported(t));
  if (aac) return { mimeType: aac, ext: 'm4a' };
  const other = OTHER.find(([t]) => isTypeSupported(t));
  return other ? { mimeType: other[0], ext: other[1] } : null;
}

/** getUserMedia and MediaRecorder: browsers and the web view alike. */
export function browserRecorder(): VoiceRecorder {
  let rec: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let chunks: Blob[] = [];
  const format = () => (typeof MediaRecorder === 'undefined' ? null : chosenFormat((t) => MediaRecorder.isTypeSupported(t)));
  const release = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
    rec = null;
  };
  return {
    async hasPermission() {
      try {
        const s = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
        if (s && s.state !== 'prompt') return s.state === 'granted';
      } catch {
        // Browsers that cannot tell ask when recording starts.
      }
      return true;
    },
    extension: () => format()?.ext ?? 'webm',
    async start() {
      if (rec) return;
      const f = format();
      stream = await navigator.mediaDevices.getUserMedia({ audio: { sampleRate: 44100, channelCount: 1 } });
      chunks = [];
      rec = new MediaRecorder(stream, f ? { mimeType: f.mimeType, audioBitsPerSecond: 128000 } : { audioBitsPerSecond: 128000 });
      rec.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data);
      rec.start(250);
    },
    isRecording: () => rec?.state === 'recording',
    async stop() {
      const r = rec;
      if (!r) return null;
      const type = r.mimeType || format()?.mimeType || 'audio/webm';
      await new Promise<void>((resolve) => {
        r.onstop = () => resolve();
        r.stop();
      });
      release();
      const blob = new Blob(chunks, { type });
      chunks = [];
      const ext = type.startsWith('audio/mp4') || type.startsWith('audio/aac') ? 'm4a' : type.includes('ogg') ? 'ogg' : 'webm';
      return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: type, ext };
    },
    discard() {
      if (rec && rec.state !== 'inactive') {
        rec.onstop = null;
        rec.stop();
      }
      chunks = [];
      release();
    },
  };
}

/** The native recorder plugin: AAC in an .m4a file on both phones. */
export function nativeRecorder(): VoiceRecorder {
  let recording = false;
  const plugin = () => import('capacitor-voice-recorder').then((m) => m.VoiceRecorder);
  return {
    async hasPermission() {
      return (await (await plugin()).hasAudioRecordingPermission()).value;
    },
    extension: () => 'm4a',
    async start() {
      const p = await plugin();
      if (!(await p.hasAudioRecordingPermission()).value) await p.requestAudioRecordingPermission();
      await p.startRecording();
      recording = true;
    },
    isRecording: () => recording,
    async stop() {
      if (!recording) return null;
      recording = false;
      const out = await (await plugin()).stopRecording();
      const b64 = out.value.recordDataBase64 ?? '';
      const bin = atob(b64);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      return { bytes, mimeType: out.value.mimeType, ext: 'm4a' };
    },
    discard() {
      if (!recording) return;
      recording = false;
      void plugin()
        .then((p) => p.stopRecording())
        .catch(() => undefined);
    },
  };
}

/** Test stand-in. */
export function fakeRecorder(): VoiceRecorder & { permitted: boolean; starts: number; discarded: number; failStart: boolean } {
  let on = false;
  const r = {
    permitted: true,
    starts: 0,
    discarded: 0,
    failStart: false,
    hasPermission: async () => r.permitted,
    extension: () => 'm4a',
    async start() {
      if (r.failStart) throw new Error('no microphone');
      r.starts++;
      on = true;
    },
    isRecording: () => on,
    async stop() {
      if (!on) return null;
      on = false;
      return { bytes: new Uint8Array([0, 0, 0, 32, 0x66, 0x74, 0x79, 0x70, r.starts]), mimeType: 'audio/mp4', ext: 'm4a' };
    },
    discard() {
      if (on) r.discarded++;
      on = false;
    },
  };
  return r;
}

export const recorderSeam = createSeam<VoiceRecorder>(() => (isNative() ? nativeRecorder() : browserRecorder()));
