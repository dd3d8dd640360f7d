/*
 * Turns the service's maps for a member, the member's switches and the wallet into typed records,
 * and writes those records out as maps again. A `fromJson` wraps its input in a `JsonReader`,
 * picks a reading rule per key and hands the result to a constructor that lays it over the class's
 * defaults. `User` and `UserSettings` start from null, so an absent value can be told apart, while
 * `Wallet` starts from zeros and empty texts.
 */
import { type Fields, type JsonMap, JsonReader, JsonRecord } from './read';
import { Image } from './topics';

/**
 * A member's profile: the signed-in member and, in the same shape, any
 * profile page. The service sends the id and the counters as text.
 */
export class User extends JsonRecord {
  /**
   * Not read from the service, and neither are `webSite`, `contact`, `location`, `fcmToken` and
   * `followingList`: after `fromJson` they are null until other code sets them, though `toJson`
   * writes them.
   */
  key: string | null = null;
  ovuId: string | null = null;
  email: string | null = null;
  /** The member's integer id, as the service's text. */
  userId: string | null = null;
  mobile: string | null = null;
  displayName: string | null = null;
  /**
   * Same source as `displayName`: both are filled from "first_name".
   */
  userName: string | null = null;
  webSite: string | null = null;
  /** The small address of "image". */
  profilePic: string | null = null;
  avatar: Image | null = null;
  contact: string | null = null;
  bio: string | null = null;
  location: string | null = null;
  dob: Date | null = null;
  /** Kept as the service's text. */
  createdAt: string | null = null;
  isVerified: boolean | null = null;
  /**
   * Null when the record was made without a map; a map that lacks the key gives 0. The same holds
   * for the other counters.
   */
  followers: number | null = null;
  following: number | null = null;
  posts: number | null = null;
  fcmToken: string | null = null;
  followerList: string[] | null = null;
  followingList: string[] | null = null;
  token: string | null = null;
  /** The member's own push topic. */
  uniqueId: string | null = null;
  wallet: number | null = null;
  referralCode: string | null = null;
  /**
   * Three states: the service's text, "" when the map has no such key, and null when the key is
   * null or no map was given.
   */
  referPopup: string | null = null;
  gender: string | null = null;
  /** Content-language id. */
  languages: number | null = null;
  cover: Image | null = null;
  myStatus: string | null = null;
  ovuVerified: string | null = null;
  /** "yes" lets the add page offer a new spotlight. */
  isEnableSpotlight: string | null = null;
  gallerys: number | null = null;
  spotlights: number | null = null;
  totalLikes: number | null = null;
  usersBlock: number | null = null;
  postersBlock: number | null = null;
  lefty: string | null = null;

  constructor(init: Partial<Fields<User>> = {}) {
    super();
    // The field initialisers run right after `super()`, so `init` has to be laid over them here;
    // in the base constructor its values would be overwritten by the nulls. Keys missing from
    // `init` keep their null.
    Object.assign(this, init);
  }

  /** Given no map at all, every field stays empty (no defaults). */
  static fromJson(json: unknown): User {
    // Returns before the defaults below can apply, so the counters are null here and not 0.
    if (json === null || json === undefined) return new User();
    const r = new JsonReader(json, 'User');
    // Read once because it feeds two fields: the record goes to `avatar` and its small address to
    // `profilePic`, which is null when there is no picture.
    const image = r.record('image', Image.fromJson);
    // Only the exact text "yes" makes a member verified; "Yes" or a missing key gives false. Blank
    // "dob", "languages" and "total_likes" are caught before their parsers run, and give null,
    // null and 0. The other counters have no such check, so an empty text there is refused.
    return new User({
      ovuId: r.text('ovu_id'),
      email: r.text('email'),
      userId: r.text('id'),
      mobile: r.nonEmptyText('mobile'),
      displayName: r.text('first_name'),
      userName: r.text('first_name'),
      profilePic: image?.small ?? null,
      avatar: image,
      bio: r.text('bio'),
      dob: r.blank('dob') ? null : r.dateTime('dob'),
      createdAt: r.text('created_on'),
      isVerified: r.raw('is_verified') === 'yes',
      followers: r.intText('followers', 0),
      following: r.intText('following', 0),
      posts: r.intText('posts', 0),
      followerList: [],
      token: r.text('token'),
      uniqueId: r.text('unique_id'),
      wallet: r.decimal('wallet', 0),
      referralCode: r.text('referral_code'),
      // Only a missing key gives ""; an explicit null is no value.
      referPopup: r.has('refer_popup') ? r.text('refer_popup') : '',
      gender: r.text('gender'),
      languages: r.blank('languages') ? null : r.intText('languages'),
      cover: r.record('cover', Image.fromJson),
      myStatus: r.nonEmptyText('my_status'),
      ovuVerified: r.text('ovu_verified'),
      isEnableSpotlight: r.text('is_enable_spotlight'),
      gallerys: r.intText('gallerys', 0),
      spotlights: r.intText('spotlights', 0),
      totalLikes: r.blank('total_likes') ? 0 : r.intText('total_likes', 0),
      usersBlock: r.intText('users_block', 0),
      postersBlock: r.intText('posters_block', 0),
      lefty: r.text('lefty', 'no'),
    });
  }

  /**
   * `uniqueId`, `languages`, `cover` and `myStatus` are left out. The id goes out as "userId" but
   * is read from "id", so this map is not input for `fromJson`. The picture and the date are put
   * in as they are, not as text.
   */
  toJson(): JsonMap {
    return {
      key: this.key,
      ovuId: this.ovuId,
      email: this.email,
      userId: this.userId,
      mobile: this.mobile,
      displayName: this.displayName,
      userName: this.userName,
      webSite: this.webSite,
      profilePic: this.profilePic,
      avatar: this.avatar,
      contact: this.contact,
      bio: this.bio,
      location: this.location,
      dob: this.dob,
      createdAt: this.createdAt,
      isVerified: this.isVerified,
      followers: this.followers,
      following: this.following,
      posts: this.posts,
      fcmToken: this.fcmToken,
      followerList: this.followerList,
      followingList: this.followingList,
      token: this.token,
      wallet: this.wallet,
      referralCode: this.referralCode,
      showReferPopUp: this.referPopup,
      gender: this.gender,
      ovu_verified: this.ovuVerified,
      is_enable_spotlight: this.isEnableSpotlight,
      galleryCount: this.gallerys,
      spotlightCount: this.spotlights,
      totalLikes: this.totalLikes,
      usersBlock: this.usersBlock,
      postsBlock: this.postersBlock,
      lefty: this.lefty,
    };
  }
}

/** The service's switch map used when the member's own settings are not at hand: all off. */
export const defaultUserSettingsJson: Readonly<Record<string, string>> = Object.freeze({
  stop_chat: 'no',
  stop_chat_sound: 'no',
  show_chat_shortcut: 'no',
  show_cricket_widget: 'no',
  off_cmt_notis: 'no',
});

/** The signed-in member's chat and notification switches, each "yes" or "no". */
export class UserSettings extends JsonRecord {
  stopChat: string | null = null;
  stopChatSound: string | null = null;
  showChatShortcut: string | null = null;
  showCricketWidget: string | null = null;
  offCmtNotis: string | null = null;

  constructor(init: Partial<Fields<UserSettings>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserSettings {
    const r = new JsonReader(json, 'UserSettings');
    return new UserSettings({
      stopChat: r.text('stop_chat'),
      stopChatSound: r.text('stop_chat_sound'),
      showChatShortcut: r.text('show_chat_shortcut'),
      showCricketWidget: r.text('show_cricket_widget'),
      offCmtNotis: r.text('off_cmt_notis'),
    });
  }

  /** Every switch "no". */
  static defaults(): UserSettings {
    // `fromJson` reads the service's key names, so the frozen map can take the same path as an
    // answer. Each call builds a new record, and changing one leaves later defaults alone.
    return UserSettings.fromJson({ ...defaultUserSettingsJson });
  }

  toJson(): JsonMap {
    return {
      stopChat: this.stopChat,
      stopChatSound: this.stopChatSound,
      showChatShortcut: this.showChatShortcut,
      showCricketWidget: this.showCricketWidget,
      offCmtNotis: this.offCmtNotis,
    };
  }
}

/** The wallet summary. Numbers arrive either as JSON numbers or as text. */
export class Wallet extends JsonRecord {
  amount = 0;
  amtString = '';
  followers = 0;
  following = 0;
  posts = 0;
  openRedeem = '';
  minRedeem = 0;
  currency = '';
  buttonText = '';

  constructor(init: Partial<Fields<Wallet>> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * `intFromText` takes 7 as well as '7', unlike the `intText` that `User` uses for its counters,
   * which refuses a JSON number. `minRedeem` is whole too, so only `amount` may carry a fraction.
   */
  static fromJson(json: unknown): Wallet {
    const r = new JsonReader(json, 'Wallet');
    return new Wallet({
      amount: r.decimal('amount', 0),
      amtString: r.text('amtString', ''),
      followers: r.intFromText('followers', 0),
      following: r.intFromText('following', 0),
      posts: r.intFromText('posts', 0),
      openRedeem: r.text('openRedeem', ''),
      minRedeem: r.intFromText('minRedeem', 0),
      currency: r.text('currency', ''),
      buttonText: r.text('buttonText', ''),
    });
  }

  /**
   * Uses the same key names as `fromJson` reads, so a written wallet can be read back.
   */
  toJson(): JsonMap {
    return {
      amount: this.amount,
      amtString: this.amtString,
      followers: this.followers,
      following: this.following,
      posts: this.posts,
      openRedeem: this.openRedeem,
      minRedeem: this.minRedeem,
      currency: this.currency,
      buttonText: this.buttonText,
    };
  }
}
