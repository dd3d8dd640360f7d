/*
 * Draws one reason form for hiding a topic, blocking its creator's posts or reporting it. The kind
 * selects an entry of CONFIGS, which supplies the request, the id it carries and the value the
 * route closes with. A submit trims the text, takes a lock and sends; success keeps the lock and
 * closes the route a second later, while failure releases it for another try. The exported
 * wrappers only fix the kind.
 */
import { useRef, useState } from 'react';
import type { AnswerMap, RequestContext } from '../api/serviceClient';
import { zuDontShow, zuHide, zuReport } from '../api/requests';
import type { Form } from '../api/allApi';
import type { Topics } from '../model/topics';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { customSnackBar } from '../widget/feedback';
import { NetworkImage } from '../widget/networkImage';
import { useScreenKey } from '../widget/screenKey';
import logo from '../../assets/images/logo.png';
import { useRouteAlive } from './routeAlive';
import { useScreenContext } from './screenContext';

export type ReasonKind = 'hide' | 'dontShow' | 'report';

interface Config {
  /**
   * Null for hide, which draws its heading in the page body instead of the app bar.
   */
  title: string | null;
  send: (context: RequestContext, form: Form) => Promise<AnswerMap>;
  id: (t: Topics) => number | null;
  /**
   * Handed to nav.pop, so whoever opened the screen receives true after hide or dontShow and
   * undefined after a report.
   */
  result: true | undefined;
  autofocus: boolean;
}

/**
 * Hide and report send the topic's own id, dontShow the creator's: for topic 11 by creator 4 that
 * is "11", "11" and "4".
 */
const CONFIGS: Record<ReasonKind, Config> = {
  hide: { title: null, send: zuHide, id: (t) => t.id, result: true, autofocus: true },
  dontShow: { title: 'Block all posts', send: zuDontShow, id: (t) => t.creatorId, result: true, autofocus: false },
  report: { title: 'Report Post', send: zuReport, id: (t) => t.id, result: undefined, autofocus: false },
};

/**
 * One reason form. A tap while the request runs, or after it succeeded,
 * does nothing: one action sends one request.
 */
export function ReasonScreen({ kind, topic }: { kind: ReasonKind; topic: Topics }) {
  const config = CONFIGS[kind];
  const context = useScreenContext();
  const nav = context.navigator;
  const key = useScreenKey();
  const [reason, setReason] = useState('');
  // Drives the spinner and aria-busy only; whether a tap may send is decided by the locked ref.
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because it changes at once: two taps before the next render would
  // both still read the old busy value.
  const locked = useRef(false);
  const live = useRouteAlive();

  const doReport = async () => {
    if (locked.current) return;
    // The trimmed text is both checked and sent, so "  not for me  " goes out as "not for me" and
    // blanks alone count as empty. An empty reason returns before the lock is taken, leaving the
    // form usable.
    const text = reason.trim();
    if (text === '') {
      customSnackBar(key, 'Enter reason', { backgroundColor: Colors.grey });
      return;
    }
    // Must be set before the await; otherwise a second tap could start another request while the
    // first is under way.
    locked.current = true;
    setBusy(true);
    // A rejected request becomes null and so takes the same path as a refusal.
    const answer = await config.send(context, { id: String(config.id(topic)), reason: text }).catch(() => null);
    // Once the route has left the navigator the answer is dropped: no state update, no message and
    // no pop.
    if (!live.current) return;
    setBusy(false);
    // Only a status of exactly true counts as success. The lock stays taken here, which blocks
    // further taps while the message shows before the pop.
    if (answer?.status === true) {
      customSnackBar(key, String(answer.message ?? ''), { backgroundColor: Colors.green });
      setTimeout(() => {
        // Only this screen closes, and only while it is still there.
        if (live.current && key.live) nav.pop(config.result);
      }, 1000);
    } else {
      // Released only on failure. The typed reason is left in place, so the member can send it
      // again unchanged.
      locked.current = false;
      // The fallback text appears when the request failed or the answer has no message; an empty
      // message is shown as it is.
      customSnackBar(key, String(answer?.message ?? 'No Internet or Something went wrong'), { backgroundColor: Colors.red });
    }
  };

  // Undefined when the topic has no media list or an empty one; the picture then shows the logo.
  const media = topic.media?.[0]?.large;
  const picture =
    kind === 'dontShow' ? (
      <>
        <div style={{ width: 100, height: 100, borderRadius: '50%', border: '2px solid #E0E0E0', overflow: 'hidden' }}>
          <NetworkImage source={topic.creatorImage?.large ?? null} width={100} height={100} radius="50%" />
        </div>
        <div style={{ width: 250, textAlign: 'center', fontSize: 16, fontWeight: 600 }}>{`Don't want to see ${topic.creatorName ?? ''}'s posts...?`}</div>
      </>
    ) : (
      <div data-testid="reason-picture" style={{ position: 'relative', width: 250, height: 250, borderRadius: 10, border: '2px solid #E0E0E0', overflow: 'hidden', background: '#F5F5F5' }}>
        {media ? <NetworkImage source={media} width="100%" height="100%" fit="cover" /> : <img src={logo} alt="Ovu" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />}
        <span style={{ position: 'absolute', left: 10, bottom: 8, color: Colors.white, fontSize: 18, fontWeight: 700, fontStyle: 'italic', textShadow: '0 1px 3px rgba(0,0,0,0.6)' }}>{topic.creatorName ?? ''}</span>
      </div>
    );
  // Only the hide form has a visible label above the field; the others use a placeholder. The
  // aria-label names the field in both cases.
  const outlined = kind === 'hide';
  const field = (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, width: 250 }}>
      {outlined && <span style={{ fontSize: 12, color: Colors.grey }}>Write Reason Here...</span>}
      <textarea
        aria-label={outlined ? 'Write Reason Here...' : 'Write reason here...'}
        placeholder={outlined ? undefined : 'Write reason here...'}
        rows={3}
        autoFocus={config.autofocus}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', resize: 'none', borderRadius: 10, border: `1px solid ${outlined ? '#9E9E9E' : '#E5E5E6'}`, padding: 10, font: 'inherit', fontSize: outlined ? 15 : 12, outlineColor: outlined ? Colors.orange : '#E5E5E6' }}
      />
    </label>
  );
  // The button is not disabled while busy, so doReport has to ignore the extra taps. Its
  // aria-label keeps the name "Submit" when the spinner replaces the text.
  const submit = (
    <button type="button" aria-label="Submit" aria-busy={busy} onClick={() => void doReport()} style={{ width: 100, height: 50, borderRadius: 10, border: 0, background: Colors.grey, color: Colors.white, fontSize: 22, fontWeight: 700, cursor: 'pointer', display: 'grid', placeItems: 'center', font: 'inherit' }}>
      {busy ? <span role="progressbar" style={{ width: 18, height: 18, border: '2px solid #fff', borderTopColor: 'transparent', borderRadius: '50%', animation: 'ovu-spin 0.8s linear infinite' }} /> : <span style={{ fontSize: 22, fontWeight: 700 }}>Submit</span>}
    </button>
  );
  // Inline styles cannot define keyframes, so the style element declares ovu-spin for the spinner;
  // the two names must match.
  return (
    <div data-testid={`reason-${kind}`} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <style>{'@keyframes ovu-spin { to { transform: rotate(360deg) } }'}</style>
      {appBar1(context, { title: config.title })}
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: kind === 'hide' ? 'flex-start' : 'center', gap: 16, padding: '12px 16px 32px' }}>
        {kind === 'hide' && <div style={{ fontSize: 25, fontWeight: 700, alignSelf: 'stretch', textAlign: 'center' }}>Hide Post</div>}
        {picture}
        {field}
        {submit}
      </div>
    </div>
  );
}

export function HidePost({ topic }: { topic: Topics }) {
  return <ReasonScreen kind="hide" topic={topic} />;
}

export function DontShowPost({ topic }: { topic: Topics }) {
  return <ReasonScreen kind="dontShow" topic={topic} />;
}

export function ReportTopic({ topic }: { topic: Topics }) {
  return <ReasonScreen kind="report" topic={topic} />;
}
