/*
 * Turns uploaded files and form fields into new topics and member templates, and serves template
 * lists and category subscriptions. A file must first be stored by "direct_load"; the later
 * request carries that answer back as JSON, and uploadedFile matches it to store.uploads and its
 * owner. The "topics_action" handler takes only composer posts and passes other requests to the
 * handler registered before it. Subscriptions and finished upload ids live on the store itself,
 * while topics and templates go into store.data.
 */
import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

const list = (v) => (Array.isArray(v) ? v : []);
const int = (v, d) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n >= 0 ? n : d;
};
/**
 * Offset counts rows, not pages: offset 12 with the default limit gives rows 13 to 24, and an
 * offset past the end gives an empty list.
 */
const page = (rows, fields, limit = 12) => {
  const offset = int(fields.offset, 0);
  return rows.slice(offset, offset + int(fields.limit, limit));
};

/**
 * Uses local time, unlike a cut ISO string, which would be UTC. Months count from 0, hence the +
 * 1.
 */
function stamp(d = new Date()) {
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Subscriptions by member (or by device for a guest) and category. */
function subscriptions(store) {
  // Holds keys such as "u5:2" for member 5 and category 2; being a Set, it cannot hold the same
  // subscription twice.
  store.templateSubs ??= new Set();
  return store.templateSubs;
}

/** The file answer of "direct_load" the job carries, checked to be one this member uploaded. */
function uploadedFile(fileField, store, user) {
  let info;
  try {
    // A missing field becomes empty text, which does not parse, so it ends as null like any other
    // broken JSON.
    info = JSON.parse(String(fileField ?? ''));
  } catch {
    return null;
  }
  // Valid JSON may still be null or a bare number, so the type is tested before `file` is read.
  let path = info && typeof info === 'object' ? info.file : null;
  if (typeof path !== 'string') return null;
  // The answer carried the address made absolute; the store keeps the path.
  if (/^https?:\/\//.test(path)) {
    try {
      // `pathname` keeps the percent-encoding, which the lookup needs because upload keys are
      // built with an encoded file name.
      path = new URL(path).pathname;
    } catch {
      return null;
    }
  }
  const up = store.uploads.get(path);
  // A file of another member gives the same null as an unknown one, so callers answer both alike.
  if (!up || String(up.owner) !== String(user.id)) return null;
  return { path, mimeType: up.mimeType ?? '', size: up.bytes?.length ?? 0 };
}

const kindOf = (mime, path) => {
  // Either sign is enough: a video type, or a known video ending when the type is missing or
  // general. Everything else counts as an image.
  if (/^video\//.test(mime) || /\.(mp4|mov|m4v|webm)$/i.test(path)) return 'video';
  return 'image';
};
/**
 * "clip.MP4" gives "mp4"; a name without an ending, or with one longer than 5 characters, gives
 * empty text and addTopic picks a default.
 */
const extOf = (path) => (/\.([A-Za-z0-9]{1,5})$/.exec(decodeURIComponent(path))?.[1] ?? '').toLowerCase();

const CHOICES = { visible: ['public', 'followers'], comments: ['all', 'followers', 'disable'] };

/** A post of the composer's queue: its topic goes to the top of the feed and of the author's profile. */
function addTopic({ fields, store, user }) {
  if (!user) return fail('Please login to continue');
  if (fields._type !== 'alter') return fail('Unknown request');
  const uploadId = String(fields.zu_upload_id ?? '');
  // A job sent again after its answer was lost makes no second topic.
  store.postedUploads ??= new Map();
  // Answered before the file and text are looked at, with the first topic's id. A job without an
  // upload id is not remembered, so sending it twice makes two topics.
  if (uploadId && store.postedUploads.has(uploadId)) return ok({ id: store.postedUploads.get(uploadId) }, 'Topic added');
  let media = [];
  if (fields.file !== undefined && fields.file !== '') {
    const file = uploadedFile(fields.file, store, user);
    if (!file) return fail('Upload the file first');
    const kind = kindOf(file.mimeType, file.path);
    media = [{ small: file.path, large: file.path, ext: extOf(file.path) || (kind === 'video' ? 'mp4' : 'jpg'), mime: kind, size: file.size }];
  }
  const desp = String(fields.desp ?? '');
  // Text of spaces alone counts as empty, but text that passes is stored untrimmed.
  if (media.length === 0 && desp.trim() === '') return fail('Add some text or a file');
  // An unknown choice falls back to the default instead of refusing the post.
  const visible = CHOICES.visible.includes(fields.visible) ? fields.visible : 'public';
  const comments = CHOICES.comments.includes(fields.comments) ? fields.comments : 'all';
  const id = store.newId();
  const topic = {
    id,
    title: '',
    desp,
    media,
    created_by: Number(user.id),
    likes: 0,
    unlikes: 0,
    comments: 0,
    created_on: stamp(),
    creator_id: Number(user.id),
    creator_name: user.first_name ?? '',
    creator_bio: user.bio ?? '',
    creator_image: user.image ?? { small: '', large: '' },
    creator_mobile: user.mobile ?? '',
    auth: 'yes',
    liked: 'no',
    unliked: 'no',
    joined: 'no',
    shares: 0,
    creator_unique_id: user.unique_id ?? '',
    views: 0,
    stop_comments: comments === 'disable' ? 'yes' : 'no',
    download_count: 0,
    share_count: 0,
    repost_count: 0,
    ovuId: user.ovu_id ?? '',
    visible,
    comment_action: comments === 'disable' ? 'no' : 'yes',
    repost_id: null,
    template_id: int(fields.templateId, 0),
  };
  store.data.topics = [topic, ...list(store.data.topics)];
  if (fields.setStatus === 'yes') user.my_status = desp;
  // A member record without a post count is left without one; "4" becomes "5", kept as text.
  if (typeof user.posts === 'string' || typeof user.posts === 'number') user.posts = String(int(user.posts, 0) + 1);
  // Remembered only once the topic exists, so a job refused above can be sent again under the same
  // id.
  if (uploadId) store.postedUploads.set(uploadId, id);
  return ok({ id }, 'Topic added');
}

export default function register(api) {
  // Fetched before this file registers its own handler under the same name, so that it refers to
  // the earlier one.
  const prevTopicsAction = api.previous('topics_action');
  on(api, 'topics_action', (ctx) => {
    const { fields } = ctx;
    // An upload id marks a composer post even without a file, which is how text-only posts get
    // here.
    if (fields.file !== undefined || fields.zu_upload_id !== undefined) return addTopic(ctx);
    return prevTopicsAction ? prevTopicsAction(ctx) : fail('Unknown request');
  });

  on(api, 'template_category', ({ store, user, token }) => {
    const subs = subscriptions(store);
    // The prefixes keep member 5 ("u5") apart from a guest whose token is "5" ("t5");
    // template_subscription must build its keys the same way.
    const who = user ? `u${user.id}` : `t${token ?? ''}`;
    const rows = list(store.data.template_categories).map((c) => ({ ...c, subscribe: subs.has(`${who}:${c.id}`) ? 'added' : 'no' }));
    return ok(rows, 'Categories');
  });

  on(api, 'template_subscription', ({ fields, store, user, token }) => {
    const id = String(fields.category ?? '');
    if (!list(store.data.template_categories).some((c) => String(c.id) === id)) return fail('No such category');
    const subs = subscriptions(store);
    const key = `${user ? `u${user.id}` : `t${token ?? ''}`}:${id}`;
    // The same request switches a subscription on and off, and the status tells which happened.
    if (subs.has(key)) {
      subs.delete(key);
      return ok({ status: 'removed' }, 'Unsubscribed');
    }
    subs.add(key);
    return ok({ status: 'added' }, 'Subscribed');
  });

  on(api, 'templates', ({ fields, store }) => {
    const all = list(store.data.templates);
    if (fields.temp_id !== undefined) {
      const t = all.find((x) => String(x.id) === String(fields.temp_id));
      return t ? ok([t], 'Template') : fail('No data found');
    }
    const rows = all.filter((t) => t.type === 'ready' && String(t.category) === String(fields.id));
    return ok(page(rows, fields), 'Templates');
  });

  on(api, 'my_templates', ({ fields, store, user }) => {
    // Memes are answered before the login test, so guests get them too.
    if (fields.access === 'meme') return ok(page(list(store.data.templates).filter((t) => t.type === 'meme'), fields), 'Memes');
    if (!user) return ok([], 'Templates');
    const own = list(store.data.my_templates).filter((t) => String(t.owner) === String(user.id));
    // `owner` is needed only for the filter above and is dropped from the rows sent out.
    return ok(page(own, fields).map(({ owner: _owner, ...t }) => t), 'Templates');
  });

  on(api, 'add_template', ({ fields, store, user }) => {
    if (!user) return fail('Please login to continue');
    const file = uploadedFile(fields.file, store, user);
    if (!file) return fail('Upload the file first');
    // `owner` is what my_templates filters on; without it the template would not appear in the
    // member's list.
    const template = { id: store.newId(), type: 'mine', category: 0, image: { small: file.path, large: file.path }, owner: String(user.id) };
    store.data.my_templates = [template, ...list(store.data.my_templates)];
    return ok({ id: template.id }, 'Template added');
  });
}
