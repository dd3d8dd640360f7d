/*
 * Answers requests that act on one topic or on its comments, working directly on the arrays in
 * store.data and on a side record kept on the store. The member requests go through needMember,
 * look their row up by id, refuse with fail when it is absent and otherwise change the stored
 * data, so later requests see the result. Comments from members and from the test control share
 * addComment, and commentFor adds the asking member's flags on the way out. Registration first
 * replaces api.on, so only "topics" handlers registered through it afterwards are wrapped.
 */
import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

// What is done to one topic: comments (with replies and likes), follow,
// hide, don't show, report, repost, delete and the topic's settings. The
// member always comes from the session token; a member who is not the
// author is refused what only the author may do.

const list = (v) => (Array.isArray(v) ? v : []);
/**
 * Reads leading digits, so "12abc" gives 12; text without a number, a missing value or a negative
 * such as "-5" gives the fallback `d`.
 */
const int = (v, d) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n >= 0 ? n : d;
};
/**
 * Ids arrive as form text but are often stored as numbers, so both sides are compared as text: 7
 * matches "7".
 */
const same = (a, b) => String(a) === String(b);
/**
 * UTC time cut to 19 characters: "2026-01-05T09:30:00.000Z" becomes "2026-01-05 09:30:00", losing
 * the milliseconds and the zone letter.
 */
const now = () => new Date().toISOString().replace('T', ' ').slice(0, 19);

/** The seed lists this file changes, made on first use; "blockedPosters" is shared with the settings pages. */
function lists(store) {
  // This is the store's own object, not a copy; delete_cmt relies on that when it assigns a new
  // array to d.comments.
  const d = store.data;
  d.comments ??= [];
  d.follows ??= [];
  if (!Array.isArray(d.blockedPosters)) d.blockedPosters = []; // { user_id, poster_id, reason }
  return d;
}

/** What only this file keeps, beside the seeds. */
function side(store) {
  // Kept on the store itself, outside store.data, and created once; callers push to and splice
  // these same arrays, so their changes last.
  store.topicSide ??= { hiddenTopics: [], topicReports: [], commentLikes: [] };
  return store.topicSide;
}

const topicOf = (store, id) => list(store.data.topics).find((t) => same(t.id, id));
/**
 * `f` runs only when there is a member, so the handlers below can use `me` without testing it; a
 * guest gets the refusal instead.
 */
const needMember = (user, f) => (user ? f(user) : fail('Please login to continue'));

/**
 * Returns a copy with `auth` and `liked` worked out for whoever asks, overriding the "no" values
 * stored by addComment. For a guest `me` is empty and both flags are "no". The stored row must
 * stay free of one viewer's flags, as other members read it too.
 */
function commentFor(c, user, store) {
  const me = user ? String(user.id) : '';
  const liked = me !== '' && side(store).commentLikes.some((l) => same(l.user_id, me) && same(l.comment_id, c.id));
  return { ...c, auth: me !== '' && same(c.created_by, me) ? 'yes' : 'no', liked: liked ? 'yes' : 'no' };
}

/**
 * A page of comments, newest first; with "lockId" up to `limit` of the
 * comments that came after that one.
 */
function commentPage(fields, store, user) {
  // Without a parent the request means the top level, "0"; a stored comment that has no parent
  // counts as top level as well.
  const parent = String(fields.parent ?? '0');
  const ofTopic = lists(store).comments.filter((c) => same(c.topic_id, fields.id));
  const all = ofTopic.filter((c) => String(c.parent ?? '0') === parent);
  // A topic's count takes in the replies too, as the topic's own "comments" does.
  const count = parent === '0' ? ofTopic.length : all.length;
  // Order comes from the numeric id, not from created_on, so "newest" holds only while later
  // comments get higher ids.
  const newestFirst = [...all].sort((a, b) => Number(b.id) - Number(a.id));
  const limit = int(fields.limit, 17);
  let rows;
  if (fields.lockId !== undefined) {
    // With ids 9, 8, 7, 6, 5, a lock of 5 and a limit of 2, the filter leaves 9 to 6, the first
    // reverse puts 6 and 7 in front, the slice keeps those two, and the last reverse answers 7, 6.
    // Slicing without the first reverse would take 9 and 8 and skip the ones in between.
    const lock = int(fields.lockId, 0);
    // The oldest few after the lock, shown newest first: the lock moves on by each answer's last.
    rows = newestFirst.filter((c) => Number(c.id) > lock).reverse().slice(0, limit).reverse();
  } else {
    rows = newestFirst.slice(int(fields.offset, 0)).slice(0, limit);
  }
  // The count is taken before the lock, offset and limit apply, so it stays the full number even
  // when the page is empty.
  return ok({ result: rows.map((c) => commentFor(c, user, store)), addn: { comments: count } }, 'Comments');
}

/** Whether the member hid this topic. (Blocked posters stay in the lists; the app takes them out of its own.) */
function hiddenFor(t, user, store) {
  if (!user) return false;
  return side(store).hiddenTopics.some((h) => same(h.user_id, user.id) && same(h.topic_id, t.id));
}

/**
 * Changes three things together: the comment list, the parent's `reply` count and the topic's
 * `comments` count; delete_cmt undoes the same three. It returns the stored row itself and makes
 * no check on whether the topic accepts comments, which is left to the caller.
 */
function addComment(store, topic, author, { msg, parent, sticker }) {
  const d = lists(store);
  const stickerRow = sticker ? list(d.stickers).find((s) => same(s.id, sticker)) : null;
  // A sticker found in the seeds uses its own media. An unknown one gets a picture by wrapping its
  // id into 1 to 16: 16 stays 16, 17 becomes 1. Without a sticker this is null.
  const stickerMedia = stickerRow?.media ?? stickerRow?.sticker ?? (sticker ? { small: `/media/sticker/${((int(sticker, 1) - 1) % 16) + 1}.png`, large: `/media/sticker/${((int(sticker, 1) - 1) % 16) + 1}.png`, ext: 'png', mime: 'image', size: 9000 } : null);
  const comment = {
    id: store.newId(),
    topic_id: topic.id,
    msg: String(msg ?? ''),
    media: [],
    created_on: now(),
    created_by: Number(author.id),
    creator_name: author.first_name,
    creator_mobile: '',
    creator_image: author.image ?? { small: '', large: '' },
    auth: 'no',
    liked: 'no',
    parent: int(parent, 0),
    likes: 0,
    reply: 0,
    sticker_media: stickerMedia,
    stickerFavorite: 'no',
    sticker: sticker ? int(sticker, null) : null,
  };
  d.comments.push(comment);
  // Parent 0 marks a top-level comment, so only replies raise a parent's count.
  if (comment.parent > 0) {
    const up = d.comments.find((c) => same(c.id, comment.parent));
    if (up) up.reply = (up.reply ?? 0) + 1;
  }
  topic.comments = (topic.comments ?? 0) + 1;
  return comment;
}

/**
 * Member counts are stored as text, so they are parsed before adding: "7" plus 1 gives "8", not
 * "71". A missing count starts from 0, and the result does not go below 0.
 */
const textCount = (v, delta) => String(Math.max(0, int(v, 0) + delta));

export default function register(api) {
  // Later files' "topics" handlers (the topic list) are wrapped: comments are
  // answered here, and a member's hidden topics and blocked posters leave his lists.
  const register = api.on.bind(api);
  // The original function was captured beforehand; calling api.on from in here would reach this
  // replacement again and recurse without end.
  api.on = (name, handler) =>
    register(
      name,
      name !== 'topics'
        ? handler
        : async (ctx) => {
            // The wrapped handler is not called for this type, so comment pages come from
            // commentPage above.
            if (ctx.fields?._type === 'info_details_new') return commentPage(ctx.fields, ctx.store, ctx.user);
            const answer = await handler(ctx);
            const result = answer?.data?.result;
            // A single topic comes back as an object rather than an array, so it passes through
            // untouched, as does any answer to a guest.
            if (ctx.fields?._type === 'list' && ctx.user && Array.isArray(result)) {
              // The filter runs on the page the handler has already cut, so 7 rows with 2 hidden
              // ones become 5. The answer is rebuilt rather than altered in place.
              return { ...answer, data: { ...answer.data, result: result.filter((t) => !hiddenFor(t, ctx.user, ctx.store)) } };
            }
            return answer;
          },
    );

  on(api, 'comment', ({ fields, store, user }) =>
    needMember(user, (me) => {
      const topic = topicOf(store, fields.topic_id);
      if (!topic) return fail('No data found');
      if (topic.stop_comments === 'yes') return fail('Comments are closed for this post');
      if ((fields.msg ?? '') === '' && !fields.sticker) return fail('Write your comment or choose sticker');
      const c = addComment(store, topic, me, fields);
      // `comment` in the answer is the topic's new total, read after addComment has raised it.
      return ok({ ...commentFor(c, me, store), comment: topic.comments }, 'Comment added');
    }),
  );

  on(api, 'comment_like', ({ fields, store, user }) =>
    needMember(user, (me) => {
      const c = lists(store).comments.find((x) => same(x.id, fields.comment_id));
      if (!c) return fail('No data found');
      const likes = side(store).commentLikes;
      // One request both likes and unlikes: a row for this member and comment means it is liked
      // now, so the row is removed, and otherwise one is added. That keeps at most one row per
      // pair, and c.likes moves by one in step with it.
      const at = likes.findIndex((l) => same(l.user_id, me.id) && same(l.comment_id, c.id));
      const action = at >= 0 ? 'no' : 'yes';
      if (at >= 0) likes.splice(at, 1);
      else likes.push({ user_id: String(me.id), comment_id: c.id });
      c.likes = Math.max(0, (c.likes ?? 0) + (action === 'yes' ? 1 : -1));
      return ok({ likes: c.likes, action }, action === 'yes' ? 'Liked' : 'Like removed');
    }),
  );

  on(api, 'delete_cmt', ({ fields, store, user }) =>
    needMember(user, (me) => {
      const d = lists(store);
      const at = d.comments.findIndex((x) => same(x.id, fields.id));
      if (at < 0) return fail('No data found');
      const c = d.comments[at];
      if (!same(c.created_by, me.id)) return fail('You can delete only your own comment');
      d.comments.splice(at, 1);
      // Its replies go with it.
      const before = d.comments.length;
      d.comments = d.comments.filter((x) => !same(x.parent, c.id));
      // Counted after the comment itself is gone: with 10 comments left and 3 of them its replies,
      // 7 remain and 1 + 10 - 7 gives 4 removed.
      const removed = 1 + before - d.comments.length;
      const topic = topicOf(store, c.topic_id);
      // A deleted reply also lowers its parent's `reply` count; `c` still holds the row after the
      // splice.
      if (int(c.parent, 0) > 0) {
        const up = d.comments.find((x) => same(x.id, c.parent));
        if (up) up.reply = Math.max(0, (up.reply ?? 0) - 1);
      }
      // The topic may have been deleted already, since deleting a topic leaves its comments in the
      // list; the answer then reports 0.
      if (topic) topic.comments = Math.max(0, (topic.comments ?? 0) - removed);
      return ok({ comment: topic?.comments ?? 0 }, 'Comment deleted');
    }),
  );

  // The author's comment permission and visibility: "comment" is "no", "followers" or "yes".
  on(api, 'stop_comments', ({ fields, store, user }) =>
    needMember(user, (me) => {
      const topic = topicOf(store, fields.id);
      if (!topic) return fail('No data found');
      if (!same(topic.creator_id, me.id)) return fail('Only the author can change this post');
      const comment = ['no', 'followers', 'yes'].includes(fields.comment) ? fields.comment : null;
      const visible = ['public', 'followers'].includes(fields.visible) ? fields.visible : null;
      // Both values are checked before either is written, so a bad request leaves the topic as it
      // was.
      if (!comment || !visible) return fail('Unknown setting');
      topic.comment_action = comment;
      // Here "yes" means stopped: it closes the topic to the comment handler, while "no" and
      // "followers" both store "no".
      topic.stop_comments = comment === 'yes' ? 'yes' : 'no';
      topic.visible = visible;
      return ok({ status: comment, visible }, 'Updated');
    }),
  );

  on(api, 'topics_action', ({ fields, store, user }) =>
    needMember(user, (me) => {
      const topic = topicOf(store, fields.id);
      if (fields._type === 'delete') {
        if (!topic) return fail('No data found');
        if (!same(topic.creator_id, me.id)) return fail('You can delete only your own post');
        // Builds a new list without the topic, so an array reference taken earlier still contains
        // it.
        store.data.topics = list(store.data.topics).filter((t) => !same(t.id, topic.id));
        me.posts = textCount(me.posts, -1);
        return ok([], 'Post deleted');
      }
      if (fields._type === 'settings') {
        if (!topic) return fail('No data found');
        if (!same(topic.creator_id, me.id)) return fail('Only the author can change this post');
        // A field that is left out or empty keeps its present value, and the answer reports both
        // settings as they now stand.
        if (fields.visible) topic.visible = fields.visible;
        if (fields.comments) topic.comment_action = fields.comments;
        return ok({ visible: topic.visible, status: topic.comment_action }, 'Updated');
      }
      return fail('Unknown request');
    }),
  );

  // Makes the handler for three requests that share the login and reason checks. `fields.id` is a
  // topic id for hiding and reporting but a member id for "dont_show"; a kind other than the two
  // tested below is handled as a report.
  const reasoned = (kind) => ({ fields, store, user }) =>
    needMember(user, (me) => {
      const reason = String(fields.reason ?? '').trim();
      if (reason === '') return fail('Enter reason');
      const d = lists(store);
      if (kind === 'hide') {
        const topic = topicOf(store, fields.id);
        if (!topic) return fail('No data found');
        side(store).hiddenTopics.push({ user_id: String(me.id), topic_id: topic.id, reason });
        return ok([], 'Post hidden');
      }
      if (kind === 'dont_show') {
        if (!store.userById(fields.id)) return fail('No data found');
        if (same(fields.id, me.id)) return fail('You cannot block your own posts');
        d.blockedPosters.push({ user_id: String(me.id), poster_id: int(fields.id, 0), reason });
        return ok([], 'You will not see these posts any more');
      }
      const topic = topicOf(store, fields.id);
      if (!topic) return fail('No data found');
      side(store).topicReports.push({ user_id: String(me.id), topic_id: topic.id, reason });
      return ok([], 'Reported, thank you');
    });
  on(api, 'hide_topic', reasoned('hide'));
  on(api, 'dont_show', reasoned('dont_show'));
  on(api, 'report_topic', reasoned('report'));

  on(api, 'repost', ({ fields, store, user }) =>
    needMember(user, (me) => {
      const original = topicOf(store, fields.id);
      if (!original) return fail('No data found');
      const id = store.newId();
      // The spread comes first so that the fields below win. Whatever is not listed, such as the
      // media, is carried over from the original, while the author, text, counts and settings are
      // set anew.
      const topic = {
        ...original,
        id,
        title: '',
        desp: String(fields.text ?? ''),
        created_by: Number(me.id),
        creator_id: Number(me.id),
        creator_name: me.first_name,
        creator_bio: me.bio ?? '',
        creator_image: me.image ?? { small: '', large: '' },
        creator_mobile: '',
        likes: 0,
        unlikes: 0,
        comments: 0,
        views: 0,
        shares: 0,
        share_count: 0,
        repost_count: 0,
        created_on: now(),
        visible: fields.visible === 'followers' ? 'followers' : 'public',
        comment_action: fields.comments === 'disable' ? 'yes' : fields.comments === 'followers' ? 'followers' : 'no',
        stop_comments: fields.comments === 'disable' ? 'yes' : 'no',
        repost_id: original.id,
        set_status: fields.setStatus === 'yes' ? 'yes' : 'no',
      };
      store.data.topics = [topic, ...list(store.data.topics)];
      // Raised only after the copy was made; the repost itself starts at 0.
      original.repost_count = (original.repost_count ?? 0) + 1;
      return ok({ id }, 'Reposted');
    }),
  );

  // Follow and unfollow in one: the answer tells the new state.
  on(api, 'join_me', ({ fields, store, user }) =>
    needMember(user, (me) => {
      const other = store.userById(fields.id);
      if (!other) return fail('No data found');
      if (same(other.id, me.id)) return fail('You cannot follow yourself');
      const d = lists(store);
      // A row reads as follower_id follows user_id. Finding one means the request is an unfollow,
      // so a pair is not stored twice.
      const at = d.follows.findIndex((f) => same(f.follower_id, me.id) && same(f.user_id, other.id));
      const joined = at < 0;
      if (joined) d.follows.push({ follower_id: Number(me.id), user_id: Number(other.id) });
      else d.follows.splice(at, 1);
      // Both sides carry a count and must move together: the other's followers and the asker's
      // following.
      other.followers = textCount(other.followers, joined ? 1 : -1);
      me.following = textCount(me.following, joined ? 1 : -1);
      return ok({ is_joined: joined ? 'yes' : 'no' }, joined ? 'Joined' : 'Unjoined');
    }),
  );

  // For tests: another member comments (or replies) on a topic.
  api.control('comment', ({ json, store }) => {
    const topic = topicOf(store, json?.topic_id);
    // Without a user_id member 3 comments. This path goes straight to addComment, so it also works
    // on a topic whose comments are stopped.
    const author = store.userById(json?.user_id ?? 3);
    if (!topic || !author) return { ok: false };
    const c = addComment(store, topic, author, { msg: json?.msg ?? 'Hello', parent: json?.parent ?? 0, sticker: json?.sticker ?? null });
    return { ok: true, id: c.id };
  });
}
