import { expired, ok } from '../server.mjs';

/** The 75 form paths that have a request function in the app. */
export const FORM_PATHS = [
  'login', 'verify_otp', 'reset', 'resend_otp', 'forgot', 'reg_log_goo', 'reg_mobile', 'verify_mobile_otp',
  'register', 'get_user_info', 'settings', 'my_settings', 'save_my_settings', 'on_board', 'change_lang', 'wallet',
  'redeem',
  'topics', 'topics_action', 'like_unlike', 'likes_from_web', 'comment', 'comment_like', 'delete_cmt',
  'stop_comments', 'hide_topic', 'dont_show', 'report_topic', 'repost', 'user_topics', 'topic_user', 'banners',
  'getThreadVideos',
  'tags', 'tag_info', 'trendings', 'followers', 'following', 'follow_suggesion', 'join_me',
  'spotlight', 'spotlight_like', 'spotlight_report', 'spotlight_delete', 'gallery_detail', 'gallery_like',
  'gallery_delete', 'gallery_visible', 'home_stories', 'stories', 'story_views',
  'messages', 'group_msg', 'group', 'delete_group_user', 'chat_room_initiate', 'chat_room_status',
  'block_chat_person', 'unblock_person', 'delete_chat', 'exit_group', 'get_chat_count', 'contact_list',
  'my_chat_blocks', 'my_person_blocks', 'unblock_post_person', 'support_list',
  'templates', 'template_category', 'my_templates', 'template_subscription', 'img_gif', 'img_gif_category',
  'stickerFavorite', 'my_subscription',
];

/** The 7 paths with JSON bodies. */
export const JSON_PATHS = [
  'global_search', 'contacts', 'notifics', 'notifics_count', 'syncTopicViews', 'syncStoryViews', 'syncAnalytics',
];

/** Paths reached only by multipart sends and upload-queue jobs. */
export const MULTIPART_PATHS = [
  'profile', 'add_message', 'direct_load', 'add_template', 'add_spotlight', 'gallery_add', 'report', 'support',
];

export const ALL_PATHS = [...new Set([...FORM_PATHS, ...JSON_PATHS, ...MULTIPART_PATHS])];

/** Where a session begins, a stale token on the device is no reason to refuse. */
const SESSION_START = new Set([
  'login', 'verify_otp', 'reset', 'resend_otp', 'forgot', 'reg_log_goo', 'reg_mobile', 'verify_mobile_otp', 'register',
]);

/** An unknown token gets "status_code" 401, as the real service answers it. */
export function guarded(path, handler) {
  return (ctx) => (ctx.tokenInvalid && !SESSION_START.has(path) ? expired() : handler(ctx));
}

/** Registers `handler` under `path` behind the token check. */
export function on(api, path, handler) {
  api.on(path, guarded(path, handler));
}

// Every path answers; files that sort later replace these defaults with real behaviour.
export default function register(api) {
  for (const path of ALL_PATHS) on(api, path, () => ok([]));
}
