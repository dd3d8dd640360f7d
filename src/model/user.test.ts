/*
 * Pins how members, their switches and their wallet are read from the service's maps and which
 * keys they write back. The `member` map is the full input for both the first parse row and the
 * key check of `User`, so a change to it touches two expectations. The other rows feed small
 * inputs that fix what a missing key, null, empty text or a wrong type gives.
 */
import { Image } from './topics';
import { User, UserSettings, Wallet } from './user';
import { FAILS, avatar, parseTable, pic, toJsonTable } from './testing';

/**
 * The id and the counters are text here because `User` refuses JSON numbers for them, as the
 * failing rows show. `posters_block` is '1' while `users_block` is '0', so mixing the two up would
 * show in the `postsBlock` check.
 */
const member = {
  id: '12',
  ovu_id: 'demo',
  email: 'demo@ovu.app',
  mobile: '9876500012',
  first_name: 'Demo Member',
  image: avatar(1),
  bio: 'Trying things out',
  dob: '1994-03-08',
  created_on: '2023-11-02 10:20:00',
  is_verified: 'yes',
  followers: '12',
  following: '30',
  posts: '4',
  token: 't0k3n',
  unique_id: 'ovu_u12',
  wallet: '12.5',
  referral_code: 'DEMO12',
  refer_popup: 'no',
  gender: 'female',
  languages: '3',
  cover: pic(8),
  my_status: 'Out shooting',
  ovu_verified: 'no',
  is_enable_spotlight: 'yes',
  gallerys: '2',
  spotlights: '1',
  total_likes: '41',
  users_block: '0',
  posters_block: '1',
  lefty: 'yes',
};

describe('User.fromJson', () => {
  // Three empty cases differ. With `{}` the counters become 0 and `refer_popup` gives ""; with
  // null instead of a map nothing gets a default; with a key that is present but null the result
  // depends on the field, so `refer_popup` gives null and `lefty` gives "no". In the full member,
  // month 2 of `new Date(1994, 2, 8)` is March, as months count from 0, and the date is in local
  // time.
  parseTable(User.fromJson, [
    [
      'a full member',
      member,
      {
        userId: '12',
        displayName: 'Demo Member',
        userName: 'Demo Member',
        profilePic: '/media/avatar/1.png',
        avatar: Image.fromJson(avatar(1)),
        cover: Image.fromJson(pic(8)),
        dob: new Date(1994, 2, 8),
        createdAt: '2023-11-02 10:20:00',
        isVerified: true,
        followers: 12,
        following: 30,
        wallet: 12.5,
        languages: 3,
        uniqueId: 'ovu_u12',
        totalLikes: 41,
        followerList: [],
        followingList: null,
        key: null,
      },
    ],
    [
      'empty object: counters 0, balance 0, refer_popup "", lefty "no"',
      {},
      {
        followers: 0,
        following: 0,
        posts: 0,
        gallerys: 0,
        spotlights: 0,
        totalLikes: 0,
        usersBlock: 0,
        postersBlock: 0,
        wallet: 0,
        referPopup: '',
        lefty: 'no',
        isVerified: false,
        languages: null,
        avatar: null,
        profilePic: null,
        followerList: [],
      },
    ],
    ['no map at all: every field empty, no defaults', null, { followers: null, wallet: null, referPopup: null, lefty: null, isVerified: null, followerList: null }],
    ['"refer_popup": null is no value', { refer_popup: null }, { referPopup: null }],
    ['"lefty": null is "no"', { lefty: null }, { lefty: 'no' }],
    ['"total_likes": "" is 0', { total_likes: '' }, { totalLikes: 0 }],
    ['"languages": "" is no language', { languages: '' }, { languages: null }],
    ['"mobile": "" is no number', { mobile: '' }, { mobile: null }],
    ['"dob": "" is no date', { dob: '' }, { dob: null }],
    ['"my_status": "" is no status', { my_status: '' }, { myStatus: null }],
    ['"is_verified": "no"', { is_verified: 'no' }, { isVerified: false }],
    ['"is_verified": "Yes" is not "yes"', { is_verified: 'Yes' }, { isVerified: false }],
    ['"wallet" as a number', { wallet: 12.5 }, { wallet: 12.5 }],
    ['"image": null gives no picture', { image: null }, { avatar: null, profilePic: null }],
    ['a counter as a JSON number fails', { followers: 12 }, FAILS],
    ['a counter that is not a whole number fails', { posts: '4.0' }, FAILS],
    ['"followers": "" fails', { followers: '' }, FAILS],
    ['the id as a number fails', { id: 12 }, FAILS],
    ['a word for the wallet fails', { wallet: 'lots' }, FAILS],
    ['a list for the picture fails', { image: [] }, FAILS],
    ['a bad date of birth fails', { dob: '8 March 1994' }, FAILS],
    ['"languages" as a number fails', { languages: 3 }, FAILS],
  ]);
});

describe('UserSettings.fromJson', () => {
  // A switch is kept as the service's text, so `true` is refused instead of being turned into
  // "yes", and an absent switch stays null rather than becoming "no".
  parseTable(UserSettings.fromJson, [
    ['the member\'s switches', { stop_chat: 'yes', stop_chat_sound: 'no', show_chat_shortcut: 'no', show_cricket_widget: 'no', off_cmt_notis: 'yes' }, { stopChat: 'yes', offCmtNotis: 'yes' }],
    ['empty: no values', {}, { stopChat: null, stopChatSound: null, offCmtNotis: null }],
    ['a truth value for a switch fails', { stop_chat: true }, FAILS],
  ]);

  it('defaults to every switch "no", a fresh record each time', () => {
    const d = UserSettings.defaults();
    expect(d.toJson()).toEqual({ stopChat: 'no', stopChatSound: 'no', showChatShortcut: 'no', showCricketWidget: 'no', offCmtNotis: 'no' });
    // Changes one record and then asks for the defaults again: a shared instance would now answer
    // "yes".
    d.stopChat = 'yes';
    expect(UserSettings.defaults().stopChat).toBe('no');
  });
});

describe('Wallet.fromJson', () => {
  // Unlike `User`, the wallet takes its counts as text or as JSON numbers, so '7' and 7 both give
  // 7. The amount may have a fraction, as in 250.75, but a count may not, so '7.5' fails.
  parseTable(Wallet.fromJson, [
    ['numbers as text', { amount: '250.75', followers: '7', following: '3', posts: '9', minRedeem: '100' }, { amount: 250.75, followers: 7, following: 3, posts: 9, minRedeem: 100 }],
    ['numbers as numbers', { amount: 250, followers: 7 }, { amount: 250, followers: 7 }],
    ['empty: zeros and ""', {}, { amount: 0, amtString: '', followers: 0, following: 0, posts: 0, openRedeem: '', minRedeem: 0, currency: '', buttonText: '' }],
    ['a word for the amount fails', { amount: 'none' }, FAILS],
    ['a fractional count fails', { followers: '7.5' }, FAILS],
    ['a number for the currency fails', { currency: 1 }, FAILS],
  ]);
});

describe('toJson keys', () => {
  // The key lists guard the written names, which for `User` partly differ from the names read:
  // `gallerys` '2' comes back as `galleryCount` 2, and `refer_popup` as `showReferPopUp`.
  toJsonTable([
    [
      'User: "userId" once, no unique_id, languages, cover or my_status',
      User.fromJson(member).toJson(),
      ['key', 'ovuId', 'email', 'userId', 'mobile', 'displayName', 'userName', 'webSite', 'profilePic', 'avatar', 'contact', 'bio', 'location', 'dob', 'createdAt', 'isVerified', 'followers', 'following', 'posts', 'fcmToken', 'followerList', 'followingList', 'token', 'wallet', 'referralCode', 'showReferPopUp', 'gender', 'ovu_verified', 'is_enable_spotlight', 'galleryCount', 'spotlightCount', 'totalLikes', 'usersBlock', 'postsBlock', 'lefty'],
      { userId: '12', followers: 12, galleryCount: 2, spotlightCount: 1, postsBlock: 1, showReferPopUp: 'no' },
    ],
    ['Wallet: the same keys it reads', Wallet.fromJson({ amount: '5' }).toJson(), ['amount', 'amtString', 'followers', 'following', 'posts', 'openRedeem', 'minRedeem', 'currency', 'buttonText'], { amount: 5 }],
  ]);
});
