/*
 * Carries out what the buttons and taps of a thread page ask for. Likes and follows change the
 * thread object in place and redraw at once, then send the request; a member's like and a follow
 * are corrected from the answer. Since the object stays the same, a counter forces the redraw, and
 * a ref stops late answers from touching the state of a closed page. Comments, sharing and the
 * further actions first look up the full topic by the thread's id.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { open } from '../app/screens/open';
import type { ThreadVideoModel, Topics } from '../model/topics';
import { TopicState, useAppStateWithoutSubscribing, type AuthState } from '../state';
import { cachedOrFetchedTopic } from '../state/topicLookup';
import { useScreenContext } from '../topic/screenContext';
import { lightImpact } from '../topic/haptics';
import { answerInt } from '../topic/likes';
import { Colors } from '../widget/colors';
import { toast } from '../widget/feedback';
import { useScreenKey, type ScreenKey } from '../widget/screenKey';

type Json = Record<string, unknown>;
const textOf = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

/** A member's like, shown at once; the answer's counts correct it, a failure keeps it. */
export function flipThreadLike(t: ThreadVideoModel): void {
  // Any value other than "yes", null included, counts as not liked.
  t.liked = t.liked === 'yes' ? 'no' : 'yes';
  if (t.liked === 'yes') {
    // A like takes back the member's unlike, without letting that count fall below 0: with 10
    // likes and 2 unlikes, the thread goes to 11 and 1.
    if (t.unliked === 'yes' && (t.unlikes ?? 0) >= 1) t.unlikes = (t.unlikes ?? 0) - 1;
    t.unliked = 'no';
  }
  t.likes = (t.likes ?? 0) + (t.liked === 'yes' ? 1 : -1);
}

export function applyLikeAnswer(t: ThreadVideoModel, data: Json): void {
  const likes = answerInt(data, 'likes');
  const comments = answerInt(data, 'comments');
  const action = textOf(data.action);
  // A count missing from the answer leaves the local one as it is.
  if (likes !== null) t.likes = likes;
  if (comments !== null) t.comments = comments;
  if (action !== null) t.liked = action;
}

export interface ThreadActions {
  key: ScreenKey;
  showHeart: boolean;
  owner: boolean;
  like(): void;
  doubleTapLike(): void;
  follow(): void;
  openProfile(): void;
  /** Opens the topic detail; `covered` tells while it is open. */
  comments(covered?: (open: boolean) => void): Promise<void>;
  share(): void;
  more(): void;
}

/** What a thread page does with its thread: like, follow, the heart, and the screens its buttons open. */
export function useThreadActions(thread: ThreadVideoModel, auth: AuthState): ThreadActions {
  const topicState = useAppStateWithoutSubscribing(TopicState);
  const context = useScreenContext();
  const nav = context.navigator;
  const key = useScreenKey();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [showHeart, setShowHeart] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same component.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const redraw = () => live.current && rebuild();

  const guest = auth.userId === '';
  const owner = !guest && auth.userId === String(thread.creatorId);

  const like = () => {
    // A guest's like goes one way: a second tap finds "yes" and leaves the count alone. The answer
    // is not read.
    if (guest) {
      lightImpact();
      if (thread.liked === 'no') thread.likes = (thread.likes ?? 0) + 1;
      thread.liked = 'yes';
      redraw();
      void topicState.doWebLike(context, { topic_id: String(thread.id) }).catch(() => undefined);
      return;
    }
    flipThreadLike(thread);
    redraw();
    void topicState
      .doLike(key, context, { type: 'like', id: String(thread.id) })
      .catch(() => null)
      .then((data) => {
        // The model is updated even if the page has closed meanwhile; only the redraw depends on
        // the page being there. A failed request arrives as null and changes nothing.
        if (data) applyLikeAnswer(thread, data);
        redraw();
      });
  };

  const doubleTapLike = () => {
    lightImpact();
    setShowHeart(true);
    setTimeout(() => live.current && setShowHeart(false), 2000);
    like();
  };

  const follow = () => {
    if (guest) {
      void open(nav, 'SignIn');
      return;
    }
    thread.joined = thread.joined === 'yes' ? 'no' : 'yes';
    redraw();
    void topicState
      .joinMe(context, { id: String(thread.createdBy) })
      .catch(() => null)
      .then((data) => {
        if (data && typeof data === 'object' && 'is_joined' in data) {
          const joined = textOf((data as Json).is_joined);
          if (joined === 'yes' || joined === 'no') {
            thread.joined = joined;
            // Cached topics by the same creator take the same state, so they agree with this page
            // once listeners are told.
            for (const t of topicState.topicsList.values()) if (t.createdBy === thread.createdBy) t.joined = joined;
            toast(joined === 'yes' ? 'Joined' : 'Unjoined', { background: '#81C784', color: Colors.white });
          }
          topicState.notifyListeners();
        }
        redraw();
      });
  };

  const withTopic = async (then: (topic: Topics) => Promise<unknown>): Promise<boolean> => {
    const topic = await cachedOrFetchedTopic(topicState, context, thread.id).catch(() => null);
    // A failed lookup, or a page closed while waiting for it, opens no screen.
    if (!topic || !live.current) return false;
    await then(topic);
    return true;
  };

  return {
    key,
    showHeart,
    owner,
    like,
    doubleTapLike,
    follow,
    openProfile: () => void open(nav, 'MyPost', { userId: thread.creatorId }),
    async comments(covered) {
      // Reported before the lookup, so the page gives up its player at once; the report below also
      // follows a failed lookup, which brings the player back.
      covered?.(true);
      await withTopic((topic) => open(nav, 'topicDetail', { topic }));
      if (live.current) covered?.(false);
    },
    share: () => void withTopic((topic) => open(nav, 'TopicShare', { topic })),
    more: () => void withTopic((topic) => open(nav, 'TopicMoreActions', { topic })),
  };
}
