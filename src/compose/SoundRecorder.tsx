/*
 * Records a voice message through the platform recorder, saves it as a document, lets the user
 * listen, and closes with the file on Done. Start reserves a path, and stop writes the recorded
 * bytes there and puts the file into state, which brings up the player and enables Done. The
 * recording flag is read back from the recorder, not assumed. Leaving the route while recording
 * discards the unfinished sound.
 */
import { useEffect, useRef, useState } from 'react';
import { useCloseRoute } from '../app/navigator';
import { documentsPath, randomDigits, type LocalFile } from '../media/files';
import { filesSeam } from '../platform/files';
import { logSeam } from '../platform/log';
import { audioPermission, requestPermission } from '../platform/permissions';
import { recorderSeam } from '../platform/recorder';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { CloseMark, page, PlayMark, TickMark, usePageContext, useRouteGone } from './common';
import SoundPlayer from './SoundPlayer';

/**
 * Builds the style shared by the round buttons: filled and bordered with the given colour when on,
 * white with a grey border when off.
 */
const round = (on: boolean, color: string) =>
  ({
    width: 64,
    height: 64,
    borderRadius: 32,
    border: `2px solid ${on ? color : '#D9DDE1'}`,
    background: on ? color : Colors.white,
    display: 'grid',
    placeItems: 'center',
    cursor: 'pointer',
    padding: 0,
  }) as const;

/** "Ovu Voice": records one voice message; closes with its file. */
export default function SoundRecorder(_: { flag?: boolean }) {
  const ctx = usePageContext();
  const close = useCloseRoute();
  const recorder = recorderSeam.get();
  // The recorder lives outside this component, so the first render asks it for its state instead
  // of starting from false.
  const [recording, setRecording] = useState(() => recorder.isRecording());
  const [recordFile, setRecordFile] = useState<{ file: LocalFile; type: string } | null>(null);
  // Where the running recording will be saved. Nothing drawn depends on it, so a ref avoids a
  // render.
  const path = useRef<string | null>(null);

  // Leaving the screen stops the microphone and throws the unfinished recording away.
  const gone = useRouteGone();
  useEffect(
    () => () => {
      // Cleanup can also run when the component goes but its route has not, or when a dependency
      // changes. The check limits the discard to a route that has really gone.
      if (!gone()) return;
      if (recorder.isRecording()) recorder.discard();
      path.current = null;
    },
    [recorder, gone],
  );

  const start = async () => {
    try {
      const mic = await recorder.hasPermission();
      // The second permission is requested just when the microphone has been granted. If either is
      // missing, audioPermission is called and no recording begins.
      const storage = mic && (await requestPermission());
      if (!mic || !storage) {
        await audioPermission();
        return;
      }
      const next = documentsPath(`${randomDigits(8)}.${recorder.extension()}`);
      await recorder.start();
      setRecording(recorder.isRecording());
      // The path is stored after start() has succeeded. If starting throws, the ref keeps its
      // earlier value and the error goes to the log.
      path.current = next;
    } catch (e) {
      logSeam.get().console('Recording failed to start:', e instanceof Error ? e.message : String(e));
    }
  };

  const stop = async () => {
    // A rejected stop becomes null, so the lines below still run: the path is cleared and the flag
    // is read again, but no file is written.
    const out = await recorder.stop().catch(() => null);
    const at = path.current;
    logSeam.get().console(`Stop recording: ${at}`);
    path.current = null;
    if (at && out) {
      // The extension follows what the platform really wrote.
      const fixed = at.replace(/\.[a-z0-9]+$/, `.${out.ext}`);
      // The write is awaited before the file goes into state, because the player reads it as soon
      // as it appears.
      await filesSeam.get().write(fixed, out.bytes);
      // Parameters after the semicolon are cut off: "audio/webm;codecs=opus" becomes "audio/webm".
      setRecordFile({ file: { path: fixed }, type: out.mimeType.split(';')[0] });
    }
    setRecording(recorder.isRecording());
  };

  return (
    <div data-testid="sound-recorder" style={page}>
      {appBar1(ctx, { title: 'Ovu Voice' })}
      <main style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 }}>
        {recording && <span style={{ color: Colors.grey }}>Recording</span>}
        <div style={{ display: 'flex', gap: 24 }}>
          <button type="button" aria-label={recording ? 'Stop recording' : 'Record'} onClick={() => void (recording ? stop() : start())} style={round(recording, Colors.green)}>
            {recording ? <PlayMark size={30} /> : <span style={{ width: 22, height: 22, borderRadius: 11, background: Colors.black }} />}
          </button>
          <button type="button" aria-label="Delete recording" onClick={() => setRecordFile(null)} style={round(!!recordFile, Colors.red)}>
            <CloseMark size={26} color={recordFile ? Colors.white : Colors.grey} />
          </button>
          <button type="button" aria-label="Done" disabled={!recordFile} onClick={() => recordFile && close(recordFile.file)} style={round(!!recordFile, Colors.green)}>
            <TickMark size={28} color={recordFile ? Colors.white : Colors.grey} />
          </button>
        </div>
        {recordFile && (
          <div style={{ marginTop: 50, height: 150, width: '100%', maxWidth: 360 }}>
            <SoundPlayer key={recordFile.file.path} file={recordFile.file} controls="all" type={recordFile.type} />
          </div>
        )}
      </main>
    </div>
  );
}
