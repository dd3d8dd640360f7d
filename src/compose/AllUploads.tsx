/*
 * Draws the editor's upload queue as rows, with a thumbnail, a name or fallback text, the job's
 * message and buttons to retry or delete. The page keeps no state of its own: rows come straight
 * from the shared EditorState, and both buttons hand the work back to it. Retry goes through a
 * queue position looked up at the click, while delete passes the job itself after a confirmation.
 */
import type { FireRequestModel } from '../model/upload';
import { EditorState } from '../state/editorState';
import { partFileName } from '../state/uploadQueue';
import { useAppState } from '../state/react';
import { Colors } from '../widget/colors';
import { showAlert } from '../widget/dialogs';
import { appBar1 } from '../widget/elements';
import { getLoader } from '../widget/loaders';
import { BinMark, page, PictureMark, RetryMark, TextMark, useBytesUrl, useFileBytes, usePageContext, VideoMark } from './common';

/**
 * The kind is found by substring, so "image/png" gives a picture and "video/mp4" the video mark. A
 * job without a file has an empty content string, matches neither, and gets the text mark.
 */
function Preview({ job }: { job: FireRequestModel }) {
  const content = job.file?.content ?? '';
  const isImage = content.includes('image');
  // Hooks must run on every render, so the condition sits in the argument: null asks for no bytes
  // when the job is not an image or has no path.
  const bytes = useFileBytes(isImage && job.file?.path ? { path: job.file.path } : null);
  const url = useBytesUrl(bytes, content || 'image/*');
  return (
    <div style={{ width: 75, height: 75, flex: 'none', background: '#BDBDBD', borderRadius: 6, overflow: 'hidden', display: 'grid', placeItems: 'center' }}>
      {isImage && url ? (
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : isImage ? (
        <PictureMark size={36} />
      ) : content.includes('video') ? (
        <VideoMark size={36} />
      ) : (
        <TextMark size={36} />
      )}
    </div>
  );
}

/** "Upload Queues": each waiting job, its last failure, a retry and a delete. */
export default function AllUploads() {
  const editor = useAppState(EditorState);
  const ctx = usePageContext();
  // Buttons act on the job drawn in the row, never on whatever now stands at its position.
  const retry = (job: FireRequestModel) => {
    // startUpload wants a position, and positions shift as jobs leave the queue. The lookup
    // compares object identity at click time; -1 means this job is no longer queued, and the click
    // then does nothing.
    const i = editor.uploadQueue.indexOf(job);
    if (i >= 0) void editor.startUpload(i, { direct: true });
  };
  const remove = (job: FireRequestModel) => {
    // Removal runs from the dialog's callback, so dismissing the question keeps the job. Passing
    // the job and not an index keeps the target right even if the queue changes while the dialog
    // is open.
    void showAlert(ctx, () => void editor.removeUpload(job), 'Are you sure to remove upload file');
  };
  // The job's uniqueId keys the row, so a preview stays with its job when others are removed.
  // While job.run is set a loader takes the place of the retry button, but delete stays available.
  return (
    <div data-testid="all-uploads" style={page}>
      {appBar1(ctx, { title: 'Upload Queues' })}
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, flex: 1, overflowY: 'auto', background: '#F5F6F7' }}>
        {editor.uploadQueue.map((job) => (
          <li
            key={job.uniqueId}
            data-testid="upload-row"
            style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 10, background: Colors.white, borderBottom: '1px solid #EEF0F2' }}
          >
            <Preview job={job} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {job.file?.path ? partFileName(job.file) : 'Some Text You Added'}
              </div>
              {job.message ? <div style={{ fontWeight: 700, color: Colors.red, fontSize: 13, marginTop: 4 }}>{job.message}</div> : null}
            </div>
            <div style={{ width: 50, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
              {job.run ? (
                <span style={{ width: 30, height: 30, display: 'grid', placeItems: 'center', overflow: 'hidden' }} data-testid="upload-running">
                  {getLoader()}
                </span>
              ) : (
                <button type="button" aria-label="Retry" onClick={() => retry(job)} style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer' }}>
                  <RetryMark />
                </button>
              )}
              <button type="button" aria-label="Delete" onClick={() => remove(job)} style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer' }}>
                <BinMark />
              </button>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
