/*
 * Lets a member write text around the media held in EditorState and turns both into one stored
 * upload job. Text and media live in that shared state and outlast the screen, while the status,
 * visibility and comment options belong to the component and start afresh each time. The exported
 * helpers do the work that needs no component: choosing the file, building the body, inserting a
 * suggestion and running the picture editor. On posting, saveData checks the text, builds the job,
 * waits for addToQueue and only then clears the shared state and closes.
 */
import { useRef, useState, type CSSProperties } from 'react';
import type { Navigator } from '../app/navigator';
import { hasScreen, open, ScreenView } from '../app/screens/open';
import { mimeFromName, randomDigits } from '../media/files';
import { baseName } from '../platform/files';
import { EditorState } from '../state/editorState';
import { useAppState, useAppStateWithoutSubscribing } from '../state/react';
import { addToQueue } from '../state/uploadQueue';
import { Colors } from '../widget/colors';
import { showAlert } from '../widget/dialogs';
import { customSnackBar, toast } from '../widget/feedback';
import { customHeight } from '../widget/layout';
import { useScreenKey } from '../widget/screenKey';
import { getHashTagCount, getPersonTagCount, MAX_PERSONS, MAX_TAGS, searchTagOrPersonInInput, validateTextRules } from '../widget/textRules';
import { CloseMark, editorResult, InfoMark, page, PencilMark, pictureFile, pill, PlayMark, RoundIconButton, useBytesUrl, useOnce, usePageContext } from './common';

/**
 * These values go into the request body as they stand, so changing a word here changes what is
 * sent; the visible labels are set separately in the render.
 */
export type Visibility = 'public' | 'followers';
export type CommentsChoice = 'all' | 'followers' | 'disable';

/**
 * asStatus is a boolean for the toggle button and becomes 'yes' or 'no' only in postBody.
 */
export interface ComposerOptions {
  asStatus: boolean;
  visible: Visibility;
  comments: CommentsChoice;
}

/** The file of the job: the first picture, or the video in its place; none for text alone. */
export function chooseUploadFile(e: EditorState): { bytes: Uint8Array; name: string } | null {
  // Works in two steps so that the video can override the picture. With several pictures only the
  // first is sent, and null means that the job has no file.
  let chosen: { bytes: Uint8Array; name: string } | null = null;
  if (e.allMemImages.length > 0) {
    let name = baseName(e.imageName || `${randomDigits(10)}.png`);
    // The name must reveal a type. A picture named "17?x=1" has none, so it becomes ten random
    // digits with .jpg; the old name is dropped entirely, not extended.
    if (!mimeFromName(name)) name = `${randomDigits(10)}.jpg`;
    chosen = { bytes: e.allMemImages[0], name };
  }
  // Placed after the picture step on purpose: a pending video replaces whatever was chosen there.
  // Without a stored name it gets ten digits and .mp4.
  if (e.videoBytes) chosen = { bytes: e.videoBytes, name: e.videoName ? baseName(e.videoName) : `${randomDigits(10)}.mp4` };
  return chosen;
}

/** The form body, keys in the service's order. */
export function postBody(text: string, o: ComposerOptions, templateId: number): Record<string, string> {
  // Every value is a string, so the template id 7 is sent as "7" and a post without a template as
  // "0". The text is passed on exactly as typed, outer spaces included.
  return {
    _type: 'alter',
    desp: text,
    where: 'mobile',
    setStatus: o.asStatus ? 'yes' : 'no',
    visible: o.visible,
    comments: o.comments,
    templateId: String(templateId),
  };
}

/** Puts a chosen "#tag" or "@name" in place of the word being typed, or after the text. */
export function insertChoice(text: string, chosen: string, replace: string): string {
  // With "hello #ra", the choice "#rain" and replace "#ra", the words are "hello" and "#ra"; the
  // last one matches, is removed, and the result is "hello #rain ". The trailing space ends the
  // word, so further typing starts a new one.
  const words = text.split(' ');
  if (words[words.length - 1] === replace) {
    words.pop();
    return `${words.join(' ')} ${chosen} `;
  }
  // Reached when the last word is no longer the one the suggestion was for. "hello #ra more" keeps
  // all its words and gets "#rain" at the end, so nothing typed since is lost.
  return `${text} ${chosen} `;
}

/** Opens the editor on a picture; the finished PNG, or null when it gave nothing. */
export async function editPicture(nav: Navigator, bytes: Uint8Array): Promise<Uint8Array | null> {
  // The editor screen takes a picture file, not bytes, so the bytes are turned into one first.
  // open then resolves with whatever the screen hands back on closing, and editorResult reduces
  // that to bytes or null.
  const image = await pictureFile(bytes);
  return editorResult(await open(nav, 'ZuEditor', { image }));
}

const divider: CSSProperties = { height: 1, background: '#EEF0F2', margin: '10px 0' };
const rowTitle: CSSProperties = { fontWeight: 700, fontSize: 15, marginBottom: 8 };

/**
 * A row of buttons of which one is pressed. T ties the value, the choices and the callback to the
 * same set of strings, so a list cannot offer a value its owner does not accept. Each pair is
 * label first, then value; the value is the React key and must be unique within a list.
 */
function Choices<T extends string>({ title, value, choices, onChange }: { title: string; value: T; choices: [string, T][]; onChange: (v: T) => void }) {
  return (
    <div role="group" aria-label={title}>
      <div style={rowTitle}>{title}</div>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {choices.map(([label, v]) => (
          <button key={v} type="button" aria-pressed={value === v} style={pill(value === v)} onClick={() => onChange(v)}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The picture needs an address made from its bytes; until there is one the grey box stands in its
 * place, and the edit and remove buttons work all the same.
 */
function PicturePreview({ bytes, onOpen, onEdit, onRemove }: { bytes: Uint8Array; onOpen: () => void; onEdit: () => void; onRemove: () => void }) {
  const url = useBytesUrl(bytes);
  return (
    <div style={{ position: 'relative', width: 300, height: 300, maxWidth: '100%', borderRadius: 8, overflow: 'hidden', background: '#EEF0F2' }}>
      {url && <img src={url} alt="Pending picture" onClick={onOpen} style={{ width: '100%', height: '100%', objectFit: 'cover', cursor: 'zoom-in' }} />}
      <div style={{ position: 'absolute', top: 8, right: 8, display: 'flex', gap: 8 }}>
        <RoundIconButton label="Edit picture" color={Colors.green} onClick={onEdit}>
          <PencilMark size={18} />
        </RoundIconButton>
        <RoundIconButton label="Remove picture" color={Colors.red} onClick={onRemove}>
          <CloseMark size={18} />
        </RoundIconButton>
      </div>
    </div>
  );
}

/**
 * Shows the thumbnail, not the video itself. thumb may be null, in which case the dark box with
 * the play mark still tells the member that a video is pending and lets them remove it.
 */
function VideoPreview({ thumb, onRemove }: { thumb: Uint8Array | null; onRemove: () => void }) {
  const url = useBytesUrl(thumb, 'image/jpeg');
  return (
    <div style={{ position: 'relative', width: 300, height: 300, maxWidth: '100%', borderRadius: 8, overflow: 'hidden', background: '#20262B' }}>
      {url && <img src={url} alt="Pending video" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
        <PlayMark size={56} />
      </div>
      <div style={{ position: 'absolute', top: 8, right: 8 }}>
        <RoundIconButton label="Remove video" color={Colors.red} onClick={onRemove}>
          <CloseMark size={18} />
        </RoundIconButton>
      </div>
    </div>
  );
}

/**
 * The const assertion keeps 'center' as a literal type; as a plain string property it would widen
 * to string.
 */
const tagToast = { background: Colors.red, color: Colors.white, gravity: 'center' as const };

/** The post composer around the pending media. */
export default function AllParse({ place }: { place?: string | null }) {
  // This call is made for its subscription alone, so that changes to the editor redraw the
  // composer. The next one supplies the object that the handlers read and write.
  useAppState(EditorState);
  const editor = useAppStateWithoutSubscribing(EditorState);
  const ctx = usePageContext();
  const nav = ctx.navigator;
  const key = useScreenKey();
  // Starts from the text kept in the editor, which is how a draft returns after leaving with Back.
  // From then on setField and onChange write both copies together, and any new way of changing the
  // text must do the same.
  const [text, setText] = useState(() => editor.postText);
  const [options, setOptions] = useState<ComposerOptions>({ asStatus: false, visible: 'public', comments: 'all' });
  const [showSuggestions, setShowSuggestions] = useState(false);
  // Holds the text as it was when a tag or mention was last recognised. It can lag behind text,
  // and onSelect relies on it to know which word the suggestion was meant for.
  const [suggestionText, setSuggestionText] = useState('');
  const [saving, setSaving] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);

  // Only a composer opened from a template with a picture present goes straight to the editor.
  // Leaving the editor without a result changes nothing, so the template picture stays.
  useOnce(() => {
    if (place !== 'template' || editor.allMemImages.length === 0) return;
    void editPicture(nav, editor.allMemImages[0]).then((png) => {
      if (!png) return;
      editor.allMemImages = [png];
      // The edited picture is a PNG, so the old name and its extension may no longer fit.
      // Listeners are notified last, when picture and name already belong together.
      editor.imageName = `${randomDigits(10)}.png`;
      editor.notifyListeners();
    });
  });

  // Used when the code, not the member, changes the text. The caret is moved in the next animation
  // frame, because the field has to hold the new value before a position at its end exists; the
  // null check covers a composer closed in the meantime.
  const setField = (next: string) => {
    setText(next);
    editor.postText = next;
    requestAnimationFrame(() => {
      const el = field.current;
      if (el) el.setSelectionRange(next.length, next.length);
    });
  };

  const onChange = (next: string) => {
    setText(next);
    editor.postText = next;
    // A match opens the panel and updates its text. Without a match neither state is touched, so a
    // panel that is already open stays with the last word it recognised until it is closed.
    if (searchTagOrPersonInInput(next).status) {
      setSuggestionText(next);
      setShowSuggestions(true);
    }
  };

  // Tags and persons are counted separately, each against its own limit. The test is "more than"
  // because the half-typed word is already in the text: at exactly the limit, the choice only
  // completes an entry that has been counted.
  const onSelect = (chosen: string) => {
    const person = chosen.startsWith('@');
    if (person && getPersonTagCount(text) > MAX_PERSONS) {
      toast('Cannot mention more then 10 persons', tagToast);
    } else if (!person && getHashTagCount(text) > MAX_TAGS) {
      toast('Cannot add more then 10 tags', tagToast);
    } else {
      // The word to replace comes from suggestionText. After "plain words #mon" and the choice
      // "#monsoon" the field reads "plain words #monsoon "; choosing again from the same panel
      // finds an empty last word instead of "#mon", so the second choice is appended.
      const words = suggestionText.split(' ');
      setField(insertChoice(text, chosen, words[words.length - 1]));
      return;
    }
    editor.postText = text;
  };

  // The work is passed as a callback, so nothing changes until the member confirms. The template
  // id is reset along with the picture, otherwise a post without that picture would still be sent
  // under the template.
  const removePictures = () =>
    void showAlert(
      ctx,
      () => {
        editor.templateId = 0;
        editor.removeImage();
      },
      'Sure to delete...',
    );
  const removeVideo = () => void showAlert(ctx, () => editor.removeVideo(), 'Sure to delete...');
  // Starts from the bytes of the preview that was clicked, and the result replaces the whole list
  // with that one picture. The template id stays, since an edited template picture still comes
  // from its template.
  const edit = (bytes: Uint8Array) =>
    void editPicture(nav, bytes).then((png) => {
      if (!png) return;
      editor.allMemImages = [png];
      editor.imageName = `${randomDigits(10)}.png`;
      editor.notifyListeners();
    });

  // The order matters: checks first, then the job, then storing, and clearing last. Each early
  // return leaves the text and media untouched, so the member can correct the post and press
  // again.
  const saveData = async () => {
    if (saving) return;
    // A tag is required even when media is attached. This check comes first so that text without a
    // tag gets its own message instead of the one about limits.
    if (getHashTagCount(text) === 0) {
      customSnackBar(key, 'Add at least 1 tag');
      setShowSuggestions(true);
      return;
    }
    if (text.trim() !== '' && !validateTextRules(text)) {
      customSnackBar(key, 'Can add only 10 tags 10 persons');
      return;
    }
    // File and body are put together before the wait, so the job holds the text, options and
    // template id as they were when Post was pressed.
    const file = chooseUploadFile(editor);
    const body = postBody(text, options, editor.templateId);
    setSaving(true);
    try {
      // Only a job that is really stored lets the post go from the screen.
      await addToQueue(editor, 'items', file?.bytes ?? null, file?.name ?? '', body, 'topics_action');
    } catch {
      // Pressing Post again is possible only once saving is false. The success path does not reset
      // it, because the screen closes there.
      setSaving(false);
      customSnackBar(key, 'Could not keep the post for upload, please try again.', { backgroundColor: Colors.red });
      return;
    }
    // From here the job is stored and the shared state can be emptied for the next post; done any
    // earlier, a failed save would lose the member's work. The stored names are left alone.
    editor.allMemImages = [];
    editor.removeVideo();
    editor.postText = '';
    editor.templateId = 0;
    toast('Post will upload background, please don`t close the app', { background: Colors.green, color: Colors.white, time: 10 });
    nav.pop();
  };

  // Any one of picture, video or text other than spaces is enough to show Post. A missing tag does
  // not hide the button; saveData explains it after the click.
  const canPost = editor.allMemImages.length > 0 || editor.videoBytes !== null || text.trim() !== '';
  // Without the suggestion panel built yet the field works on its own.
  const panelOpen = showSuggestions && searchTagOrPersonInInput(suggestionText).status && hasScreen('TagSearch');

  // Back closes without clearing, so text and media wait in the editor state for the next opening.
  // The option handlers copy the previous options and change one member, which keeps the other two
  // choices. The suggestion panel gets suggestionText, not the live text, so its list matches the
  // word that onSelect will try to replace.
  return (
    <div data-testid="all-parse" style={page}>
      <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 8px', borderBottom: '1px solid #E6E8EB' }}>
        <button type="button" aria-label="Back" onClick={() => nav.pop()} style={{ border: 0, background: 'none', width: 44, height: 44, cursor: 'pointer' }}>
          <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="#020303" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
            <path d="M20 12H4.5M10.5 5.5 4 12l6.5 6.5" />
          </svg>
        </button>
        {canPost && (
          <button
            type="button"
            disabled={saving}
            onClick={() => void saveData()}
            style={{ border: 0, borderRadius: 6, background: Colors.orange, color: Colors.white, fontWeight: 700, fontSize: 15, padding: '8px 18px', cursor: 'pointer', opacity: saving ? 0.6 : 1 }}
          >
            Post
          </button>
        )}
      </header>
      <main style={{ flex: 1, overflowY: 'auto', padding: '10px 14px 30px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: '#657786', fontSize: 13 }}>
          <InfoMark />
          <span>This Post will be publish in 5 minute</span>
        </div>
        <textarea
          ref={field}
          aria-label="Post text"
          placeholder="What you want to share.?"
          value={text}
          rows={5}
          onChange={(e) => onChange(e.target.value)}
          style={{ width: '100%', boxSizing: 'border-box', border: 0, outline: 'none', resize: 'none', fontSize: 15, minHeight: 5 * 21, maxHeight: 8 * 21, padding: '10px 0', font: 'inherit', color: Colors.black }}
        />
        {panelOpen && (
          <div
            data-testid="suggestion-panel"
            style={{ position: 'relative', height: customHeight(null, 50), border: '1px solid #D9DDE1', borderRadius: 10, overflow: 'hidden' }}
          >
            <ScreenView name="TagSearch" args={{ text: suggestionText, onSelect }} />
            <button
              type="button"
              aria-label="Close suggestions"
              onClick={() => setShowSuggestions(false)}
              style={{ position: 'absolute', top: 6, right: 6, border: 0, borderRadius: 14, width: 28, height: 28, background: '#EEF0F2', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
            >
              <CloseMark size={14} color={Colors.black} />
            </button>
          </div>
        )}
        <div style={divider} />
        <button type="button" aria-pressed={options.asStatus} style={pill(options.asStatus)} onClick={() => setOptions((o) => ({ ...o, asStatus: !o.asStatus }))}>
          Set as my status
        </button>
        <div style={divider} />
        <Choices<Visibility>
          title="Post Visiblity"
          value={options.visible}
          choices={[
            ['Public', 'public'],
            ['My Followers', 'followers'],
          ]}
          onChange={(visible) => setOptions((o) => ({ ...o, visible }))}
        />
        <div style={divider} />
        <Choices<CommentsChoice>
          title="Allow Comments"
          value={options.comments}
          choices={[
            ['Public', 'all'],
            ['My Followers', 'followers'],
            ['Disable', 'disable'],
          ]}
          onChange={(comments) => setOptions((o) => ({ ...o, comments }))}
        />
        <div style={divider} />
        <div style={{ color: Colors.orange, fontStyle: 'italic', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>Use Hash tags for more views</div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, marginTop: 12 }}>
          {editor.allMemImages.map((bytes, i) => (
            <PicturePreview
              key={i}
              bytes={bytes}
              onOpen={() => void open(nav, 'SinglePictureView', { imageUrl: '', imageBytes: bytes })}
              onEdit={() => edit(bytes)}
              onRemove={removePictures}
            />
          ))}
          {editor.videoBytes && <VideoPreview thumb={editor.videoThumb} onRemove={removeVideo} />}
        </div>
      </main>
    </div>
  );
}
