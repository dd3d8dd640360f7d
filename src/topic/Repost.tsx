/*
 * Shows a topic with a text field and choices for status, visibility and comments, and sends them
 * as one repost request. Typed text lives twice, in local state for drawing and in
 * EditorState.postText, so each edit must write both. Typing or a refused tag check can open the
 * suggestion panel, whose choice comes back through a callback and rewrites the text. Sending runs
 * the text check first, then either empties the shared text and closes the screen, or shows a
 * toast and leaves the form as it was.
 */
import { useEffect, useRef, useState } from 'react';
import { preloadScreen, ScreenView } from '../app/screens/open';
import { reposting } from '../api/requests';
import type { Topics } from '../model/topics';
import { AuthState, EditorState, TopicState, useAppState } from '../state';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { customSnackBar, toast } from '../widget/feedback';
import { useScreenSize } from '../widget/layout';
import { useScreenKey } from '../widget/screenKey';
import { getHashTagCount, searchTagOrPersonInInput, validateTextRules } from '../widget/textRules';
import { useScreenContext } from './screenContext';
import { CloseIcon } from './icons';
import { applyChoice, lastWord, showsSuggestions } from './suggestions';
import { TopicViewNew } from './topicViewNew';

export interface RepostProps {
  topic: Topics;
}

/** Why a repost's text may not be sent as it is; null when it may. */
export function repostTextProblem(text: string): 'Add at least 1 tag' | 'Can add only 10 tags 10 persons' | null {
  // A repost without words is allowed, so the empty text leaves before the tag count. Blanks do
  // not: "   " has no tags and gets the tag message.
  if (text === '') return null;
  if (getHashTagCount(text) === 0) return 'Add at least 1 tag';
  // At least one tag is present by now, so this catches texts beyond the limits, such as eleven
  // tags.
  if (text.trim() !== '' && !validateTextRules(text)) return 'Can add only 10 tags 10 persons';
  return null;
}

/**
 * The font shorthand has to stand before fontSize and fontWeight, since it would otherwise reset
 * both to the inherited values.
 */
const chipStyle = (on: boolean) =>
  ({
    border: `1px solid ${on ? Colors.orange : '#BDBDBD'}`,
    borderRadius: 20,
    padding: '6px 14px',
    font: 'inherit',
    fontSize: 14,
    fontWeight: 600,
    cursor: 'pointer',
    background: on ? Colors.orange : 'transparent',
    color: on ? Colors.white : Colors.black,
  }) as const;

/** The form that reposts a topic with an optional text, status and audience. */
export default function Repost({ topic }: RepostProps) {
  const topicState = useAppState(TopicState);
  const auth = useAppState(AuthState);
  const editor = useAppState(EditorState);
  const context = useScreenContext();
  const nav = context.navigator;
  const key = useScreenKey();
  const { width, height } = useScreenSize();
  // The initialiser runs on mount only, so a text left in the editor state fills the field once
  // and later changes there do not overwrite what is typed.
  const [text, setText] = useState(() => editor.postText);
  const [setAsStatus, setSetAsStatus] = useState(false);
  const [visible, setVisible] = useState('public');
  const [comments, setComments] = useState('all');
  // This flag only permits the panel; showsSuggestions(text) must hold as well before it is drawn.
  const [suggest, setSuggest] = useState(false);
  // The text the panel searches with. It follows the field only when the search check matches or a
  // choice is applied, so it can lag behind the typed text.
  const [query, setQuery] = useState('');
  const [posting, setPosting] = useState(false);
  // Guards against a double send. Two taps within one render would both still read the posting
  // state as false, while a ref changes at once.
  const postingRef = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // The suggestion panel's code is fetched ahead: a panel that waits for its code as it first shows would reset this form.
  useEffect(() => void preloadScreen('TagSearch'), []);

  // Opens the panel on a match but never closes it; hiding is left to the close button and to the
  // showsSuggestions test in the markup.
  const onType = (value: string) => {
    setText(value);
    editor.postText = value;
    if (searchTagOrPersonInInput(value).status) {
      setQuery(value);
      setSuggest(true);
    }
  };

  // Called by the panel with the chosen entry. A leading "@" makes it a person and anything else a
  // tag, and it is applied in place of the last word. When applyChoice gives null, the text stays
  // unchanged and neither the query nor the cursor moves.
  const choose = (chosen: string) => {
    const next = applyChoice(text, { type: chosen.startsWith('@') ? 'person' : 'tag', text: chosen, replace: lastWord(text) });
    const now = next ?? text;
    setText(now);
    editor.postText = now;
    if (next !== null) {
      setQuery(next);
      // Waits a frame so that the textarea already holds the new value; set earlier, the cursor
      // position would be measured against the old, possibly shorter text.
      requestAnimationFrame(() => field.current?.setSelectionRange(next.length, next.length));
    }
  };

  const saveData = async () => {
    if (postingRef.current) return;
    const problem = repostTextProblem(text);
    if (problem) {
      customSnackBar(key, problem);
      // Only the missing tag opens the panel, as picking a tag there cures it; with too many tags
      // the panel would not help.
      if (problem === 'Add at least 1 tag') setSuggest(true);
      return;
    }
    postingRef.current = true;
    setPosting(true);
    // A rejected request becomes null, so a network failure takes the same path as a refusal and
    // ends in the fallback message. The status flag travels as "yes" or "no", not as a boolean.
    const answer = await reposting(context, { id: String(topic.id), text, setStatus: setAsStatus ? 'yes' : 'no', visible, comments }).catch(() => null);
    // Released before the answer is judged, so a refused repost can be sent again.
    postingRef.current = false;
    if (answer?.status === true) {
      // Emptied before closing; otherwise the next form to open would start with the text just
      // posted.
      editor.postText = '';
      toast('Reposted', { background: Colors.green, color: Colors.white });
      nav.pop();
      return;
    }
    toast(String(answer?.message ?? 'No Internet or Something went wrong'), { background: Colors.red, color: Colors.white });
    // Reached only on failure. After a success the screen is popped with the spinner still
    // showing.
    setPosting(false);
  };

  // Passed to the app bar inside an array, which is why it carries a key.
  const button = (
    <button
      key="repost"
      type="button"
      onClick={() => void saveData()}
      style={{ border: 0, borderRadius: 18, background: Colors.orange, color: Colors.white, fontWeight: 700, fontSize: 14, padding: '8px 16px', marginRight: 8, cursor: 'pointer', minWidth: 80, font: 'inherit' }}
    >
      {posting ? <span role="progressbar" aria-label="Reposting" style={{ display: 'inline-block', width: 16, height: 16, border: '2px solid #fff', borderTopColor: 'transparent', borderRadius: '50%', animation: 'ovu-spin 0.8s linear infinite' }} /> : 'Repost'}
    </button>
  );
  const hr = <hr style={{ border: 0, borderTop: '1px solid #EEEEEE', margin: '10px 0' }} />;

  return (
    <div data-testid="repost-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <style>{'@keyframes ovu-spin { to { transform: rotate(360deg) } }'}</style>
      {appBar1(context, { title: 'Repost', actions: [button] })}
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 14px 24px' }}>
        <div style={{ width: width * 0.7, margin: '0 auto', border: '1px solid #EEEEEE', borderRadius: 16, overflow: 'hidden' }}>
          <TopicViewNew topic={topic} topicState={topicState} authState={auth} scaffoldKey={key} options={{ repost: true }} />
        </div>
        <textarea
          ref={field}
          aria-label="Repost text"
          rows={5}
          placeholder="What you want to share.?"
          value={text}
          onChange={(e) => onType(e.target.value)}
          style={{ width: '100%', boxSizing: 'border-box', marginTop: 12, minHeight: 5 * 22, maxHeight: 8 * 22, resize: 'none', border: '1px solid #E5E5E6', borderRadius: 10, padding: 10, font: 'inherit', fontSize: 15 }}
        />
        {suggest && showsSuggestions(text) && (
          <div data-testid="suggestions" style={{ position: 'relative', height: height / 2, border: '1px solid #E0E0E0', borderRadius: 10, overflow: 'hidden', marginTop: 6 }}>
            <ScreenView name="TagSearch" args={{ text: query, onSelect: choose }} />
            <button type="button" aria-label="Hide suggestions" onClick={() => setSuggest(false)} style={{ position: 'absolute', top: 6, right: 6, border: 0, background: 'none', cursor: 'pointer' }}>
              <CloseIcon size={20} color={Colors.grey} />
            </button>
          </div>
        )}
        {hr}
        <button type="button" aria-pressed={setAsStatus} onClick={() => setSetAsStatus((v) => !v)} style={chipStyle(setAsStatus)}>
          Set as my status
        </button>
        {hr}
        <div style={{ fontWeight: 700, marginBottom: 8 }}>Post Visiblity</div>
        <div role="group" aria-label="Post Visiblity" style={{ display: 'flex', gap: 8 }}>
          {(
            [
              ['Public', 'public'],
              ['My Followers', 'followers'],
            ] as const
          ).map(([label, value]) => (
            <button key={value} type="button" aria-pressed={visible === value} onClick={() => setVisible(value)} style={chipStyle(visible === value)}>
              {label}
            </button>
          ))}
        </div>
        {hr}
        <div style={{ fontWeight: 700, marginBottom: 8 }}>Allow Comments</div>
        <div role="group" aria-label="Allow Comments" style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          {(
            [
              ['Public', 'all'],
              ['My Followers', 'followers'],
              ['Disable', 'disable'],
            ] as const
          ).map(([label, value]) => (
            <button key={value} type="button" aria-pressed={comments === value} onClick={() => setComments(value)} style={chipStyle(comments === value)}>
              {label}
            </button>
          ))}
        </div>
        {hr}
        <div style={{ color: Colors.orange, fontStyle: 'italic' }}>Use Hash tags for more views</div>
      </div>
    </div>
  );
}
