/**
 * Every endpoint that has a request function, in one table. `allApi` gets one
 * method per row and `requests.ts` one request function per row from it.
 *
 * args: what the request function takes. "cf" (context, form), "c" (context),
 * "f" (form), "none". Exactly the functions that take a context run the 401 test.
 * kind: "form" (URL-encoded fields, or no body) or "json" (a JSON object).
 * preset: the message a form-path function starts from.
 * special: "userInfo" builds its own form and copies "status_code";
 * "wallet" builds a `Wallet` record under "data".
 */
export type Args = 'cf' | 'c' | 'f' | 'none';
/**
 * The kind picks the answer's shape as well as the body. A form row goes through formRequest and
 * gives an answer map built on status, message and data; a JSON row goes through jsonAnswer and
 * keeps every key the service sent. Changing a row's kind therefore changes its function's return
 * type too.
 */
export type Kind = 'form' | 'json';
/**
 * With 'No Data found', the answer {status: true, data: [1]} comes out carrying that message,
 * since the service sent none. A message that is present replaces the preset even when it is null,
 * and a failed send puts its own failure text there.
 */
export type Preset = '' | 'No Data found';

/**
 * Rows are checked against this shape by satisfies, while their own types stay literal. FnOf and
 * build in requests.ts both look at special first, then kind, then args. The two orders must stay
 * in step, because the result of build is cast to RequestFunctions and the compiler would not
 * notice a difference.
 */
export interface EndpointRow {
  /**
   * Must be unique: the request functions are collected with Object.fromEntries, where a second
   * row of the same name would replace the first without an error. requests.ts exports them
   * through a written-out list, so a new row also needs its name there to be importable on its
   * own.
   */
  readonly fn: string;
  /**
   * Looked up by name on a new allApi at each call, through a cast that hides a wrong name from
   * the compiler. Two rows may share a method: zuGetTopics and getComments both use topics, with
   * the same path, args and kind.
   */
  readonly method: string;
  /**
   * Relative and without a leading slash, because the base URL ends in one: a base ending in /api/
   * and the path login give /api/login. Spelling and case are part of the request, so
   * syncTopicViews and topics_action each stay as written.
   */
  readonly path: string;
  /**
   * A form row with 'c' sends null as its form, and a JSON row with 'c' sends undefined as its
   * body. On a JSON row any value other than 'c' yields a function of (context, body), so 'f'
   * there would not drop the context parameter.
   */
  readonly args: Args;
  /**
   * Not consulted by build on a row that has special. On a JSON row build uses neither preset nor
   * runs401: jsonAnswer receives only the answer and the context.
   */
  readonly kind: Kind;
  /**
   * Stated on every row, although only the form path uses it. On an ordinary form row it also
   * stands when the decrypted text nowhere contains "status": {message: 'x'} leaves the preset
   * message in place.
   */
  readonly preset: Preset;
  /**
   * Absent from ordinary rows, whose literal types then have no such property, so code reading it
   * on a Row tests 'special' in row first. The wallet row passes check401 as true itself; the
   * userInfo row, with args 'none', skips the 401 test and leaves acting on the code to its
   * caller.
   */
  readonly special?: 'userInfo' | 'wallet';
}

/**
 * Left without a type annotation so that it keeps its literal type; declared as string it would no
 * longer fit Preset.
 */
const N = 'No Data found';

/**
 * The const assertion keeps fn, kind and args as literals, which RequestFunctions needs to give
 * each function its own signature; an annotation of EndpointRow[] would widen fn to string and
 * lose the names. For example, getLogin has args 'f', so FnOf gives (form) => Promise<AnswerMap>,
 * and build returns a function that passes no context and gets false from runs401.
 */
export const ENDPOINTS = [
  // Sign-in, session and account.
  { fn: 'getLogin', method: 'login', path: 'login', args: 'f', kind: 'form', preset: N },
  { fn: 'getVerifyOtpNew', method: 'verify_otp', path: 'verify_otp', args: 'cf', kind: 'form', preset: N },
  { fn: 'getResetNew', method: 'reset', path: 'reset', args: 'cf', kind: 'form', preset: N },
  { fn: 'getResendOtpNew', method: 'resend_otp', path: 'resend_otp', args: 'cf', kind: 'form', preset: N },
  { fn: 'getForgotNew', method: 'forgot', path: 'forgot', args: 'cf', kind: 'form', preset: N },
  { fn: 'doGoogleLogin', method: 'regLogGoo', path: 'reg_log_goo', args: 'cf', kind: 'form', preset: '' },
  { fn: 'getLoginMobile', method: 'loginMobile', path: 'reg_mobile', args: 'f', kind: 'form', preset: N },
  { fn: 'getLoginMobileVerifyOtp', method: 'loginMobileVerifyOtp', path: 'verify_mobile_otp', args: 'f', kind: 'form', preset: N },
  { fn: 'getRegister', method: 'register', path: 'register', args: 'cf', kind: 'form', preset: N },
  { fn: 'getUserInfo', method: 'user_info', path: 'get_user_info', args: 'none', kind: 'form', preset: N, special: 'userInfo' },
  { fn: 'getSettings', method: 'settings', path: 'settings', args: 'c', kind: 'form', preset: N },
  { fn: 'zuUserSettings', method: 'apiUserSettings', path: 'my_settings', args: 'c', kind: 'form', preset: '' },
  { fn: 'zuSettingsUpdate', method: 'apiSettingsUpdate', path: 'save_my_settings', args: 'cf', kind: 'form', preset: '' },
  { fn: 'getOnBoard', method: 'onBoardApi', path: 'on_board', args: 'cf', kind: 'form', preset: '' },
  { fn: 'doChangeLang', method: 'changeLang', path: 'change_lang', args: 'cf', kind: 'form', preset: '' },
  { fn: 'getWallet', method: 'wallet', path: 'wallet', args: 'c', kind: 'form', preset: '', special: 'wallet' },
  { fn: 'sendRedeemRequest', method: 'redeem', path: 'redeem', args: 'c', kind: 'form', preset: N },

  // Topics and comments.
  { fn: 'zuGetTopics', method: 'topics', path: 'topics', args: 'cf', kind: 'form', preset: '' },
  { fn: 'getComments', method: 'topics', path: 'topics', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuDeleteTopic', method: 'topicsAction', path: 'topics_action', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuDoLike', method: 'doLike', path: 'like_unlike', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuLikeWeb', method: 'apiLikeWeb', path: 'likes_from_web', args: 'cf', kind: 'form', preset: '' },
  { fn: 'goDoComment', method: 'doComment', path: 'comment', args: 'cf', kind: 'form', preset: '' },
  { fn: 'doCommentLike', method: 'doCommentLike', path: 'comment_like', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuDeleteCmt', method: 'apiDeleteCmt', path: 'delete_cmt', args: 'cf', kind: 'form', preset: '' },
  { fn: 'stopComments', method: 'apiStopComments', path: 'stop_comments', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuHide', method: 'hidePost', path: 'hide_topic', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuDontShow', method: 'dontShow', path: 'dont_show', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuReport', method: 'reportTopic', path: 'report_topic', args: 'cf', kind: 'form', preset: '' },
  { fn: 'reposting', method: 'apiRepost', path: 'repost', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuUserTopics', method: 'userTopics', path: 'user_topics', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuTopicUser', method: 'topicUser', path: 'topic_user', args: 'cf', kind: 'form', preset: '' },
  { fn: 'getBanners', method: 'apiBanners', path: 'banners', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuVideos', method: 'zuThreadVideo', path: 'getThreadVideos', args: 'cf', kind: 'form', preset: '' },

  // Search, tags and follows.
  { fn: 'zuGlobalSearch', method: 'globalSearch', path: 'global_search', args: 'cf', kind: 'json', preset: '' },
  { fn: 'zuTagsSearch', method: 'apiTagSearch', path: 'tags', args: 'cf', kind: 'form', preset: '' },
  { fn: 'TagInfo', method: 'apiTagInfo', path: 'tag_info', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuTrendings', method: 'apiTrendings', path: 'trendings', args: 'cf', kind: 'form', preset: '' },
  { fn: 'getFollowers', method: 'followers', path: 'followers', args: 'cf', kind: 'form', preset: '' },
  { fn: 'getFollowing', method: 'following', path: 'following', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuFollowSuggesion', method: 'apiFollowSuggesion', path: 'follow_suggesion', args: 'cf', kind: 'form', preset: '' },
  { fn: 'getJoinNow', method: 'joinMe', path: 'join_me', args: 'cf', kind: 'form', preset: N },

  // Spotlight, gallery and stories.
  { fn: 'zuSpotlight', method: 'apiSpotlight', path: 'spotlight', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuSpotlightLike', method: 'apiSpotlightLike', path: 'spotlight_like', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuSpotlightReport', method: 'apiSpotlightReport', path: 'spotlight_report', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuSpotlightDelete', method: 'apiSpotlightDelete', path: 'spotlight_delete', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuIdGallery', method: 'apiIdGallery', path: 'gallery_detail', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuLikeGallery', method: 'apiLikeGallery', path: 'gallery_like', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuDeleteGallery', method: 'apiDeleteGallery', path: 'gallery_delete', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuGalleryVisiblity', method: 'apiGalleryVisiblity', path: 'gallery_visible', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuHomeStatus', method: 'apiHomeStatus', path: 'home_stories', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuStatus', method: 'apiStatus', path: 'stories', args: 'cf', kind: 'form', preset: '' },
  { fn: 'getStatusViews', method: 'apiStatusViews', path: 'story_views', args: 'cf', kind: 'form', preset: '' },

  // Chat and contacts.
  { fn: 'zuMessages', method: 'zuMessages', path: 'messages', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuGroups', method: 'zuGroupsInfo', path: 'group_msg', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuGroupBasicInfoReq', method: 'zuGroupBasicInfo', path: 'group', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuGroupUserDelete', method: 'apiGroupUserDelete', path: 'delete_group_user', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuInitiateChat', method: 'apiInitiateChat', path: 'chat_room_initiate', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuChatRoomStatus', method: 'apiChatRoomStatus', path: 'chat_room_status', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuBlockChatPerson', method: 'apiBlockChatPerson', path: 'block_chat_person', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuUnBlockPerson', method: 'apiUnBlockPerson', path: 'unblock_person', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuDeleteChat', method: 'apiDeleteChat', path: 'delete_chat', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuExitGroup', method: 'apiExitGroup', path: 'exit_group', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuChatCount', method: 'apiChatCount', path: 'get_chat_count', args: 'c', kind: 'form', preset: '' },
  { fn: 'contactList', method: 'apiContactList', path: 'contact_list', args: 'cf', kind: 'form', preset: '' },
  { fn: 'syncContact', method: 'apiContactSync', path: 'contacts', args: 'cf', kind: 'json', preset: '' },

  // Notifications, blocks, support and sync.
  { fn: 'zuNotifics', method: 'notifics', path: 'notifics', args: 'cf', kind: 'json', preset: '' },
  { fn: 'zuNotificsCount', method: 'notificsCount', path: 'notifics_count', args: 'c', kind: 'json', preset: '' },
  { fn: 'zuGetBlockChat', method: 'apiGetBlockChat', path: 'my_chat_blocks', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuGetPersonChat', method: 'apiGetPersonChat', path: 'my_person_blocks', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuUnblockPostPerson', method: 'apiUnblockPostPerson', path: 'unblock_post_person', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuSupportList', method: 'apiSupportList', path: 'support_list', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuSyncTopicViews', method: 'syncTopicViews', path: 'syncTopicViews', args: 'cf', kind: 'json', preset: '' },
  { fn: 'zuSyncStatusViews', method: 'syncStatusViews', path: 'syncStoryViews', args: 'cf', kind: 'json', preset: '' },
  { fn: 'zuSyncAnalytics', method: 'syncAnalytics', path: 'syncAnalytics', args: 'cf', kind: 'json', preset: '' },

  // Templates, stickers and push topics. "templates" and "template_category"
  // are served by crossed names, kept as the rest of the app calls them.
  { fn: 'zuCatTemp', method: 'apiTempCat', path: 'templates', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuTempCat', method: 'apiCatTemp', path: 'template_category', args: 'cf', kind: 'form', preset: '' },
  { fn: 'zuMyTemp', method: 'apiMyTemp', path: 'my_templates', args: 'cf', kind: 'form', preset: '' },
  { fn: 'getTemplateSubscribe', method: 'templateSubscribeApi', path: 'template_subscription', args: 'cf', kind: 'form', preset: '' },
  { fn: 'sticker', method: 'apiSticker', path: 'img_gif', args: 'cf', kind: 'form', preset: '' },
  { fn: 'stickerCategory', method: 'apiStickerCategory', path: 'img_gif_category', args: 'cf', kind: 'form', preset: '' },
  { fn: 'stickerFavorite', method: 'apiStickerFavorite', path: 'stickerFavorite', args: 'cf', kind: 'form', preset: '' },
  { fn: 'mySubscriptionList', method: 'apiMySubscriptionList', path: 'my_subscription', args: 'cf', kind: 'form', preset: '' },
] as const satisfies readonly EndpointRow[];

/**
 * A union of the rows' literal types, not the wide EndpointRow. RequestFunctions maps over it: the
 * getSettings member becomes a function from a context to an AnswerMap, the getWallet member one
 * from a context to a WalletAnswer.
 */
export type Row = (typeof ENDPOINTS)[number];

/** Paths reached only by multipart sends and upload-queue jobs. */
export const MULTIPART_PATHS = [
  'profile',
  'add_message',
  'direct_load',
  'add_template',
  'add_spotlight',
  'gallery_add',
  'report',
  'support',
] as const;

/** The 401 test runs exactly for the functions that take the caller's context. */
export function runs401(row: EndpointRow): boolean {
  // True for getSettings ('c') and zuDoLike ('cf'), false for getLogin ('f') and getUserInfo
  // ('none'), which have no context to hand to the logout hook. The form path asks this for its
  // check401 option; the JSON path runs its test without asking.
  return row.args === 'cf' || row.args === 'c';
}
