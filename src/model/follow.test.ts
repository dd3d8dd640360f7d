/*
 * Pins which keys the four member records read, what they hold for absent values, and the keys
 * they write. Each sample below is used both through `fromJson` against expected fields and
 * through `fromJson` and `toJson` against expected keys, so changing a sample affects both groups.
 */
import { ContactModel, FollowSuggesions, MyFollower, MyFollowingModel } from './follow';
import { Image } from './topics';
import { FAILS, avatar, parseTable, pic, toJsonTable } from './testing';

const person = { id: 4, first_name: 'Meera Iyer', image: avatar(4), ovu_id: 'meera', bio: 'Chai and code', joined: 'yes' };
const suggestion = { id: 6, name: 'Kabir', avatar: avatar(6), added_on: '2024-05-30 18:00:00', ovu_id: 'kabir', display_text: 'Followed by Meera' };
/**
 * Input keys mix two styles, `contact_name` beside `userId`, and must stay so, as `fromJson` looks
 * up exactly these names.
 */
const contact = {
  id: 31,
  contact_name: 'Meera (college)',
  contact_mobile: '+91 98765 00004',
  userId: 4,
  userName: 'Meera Iyer',
  userMobile: '9876500004',
  referral_code: 'MEERA4',
  userBio: 'Chai and code',
  userGender: 'female',
  ovu_verified: 'yes',
  cover: pic(11),
  avatar: avatar(4),
  ovu_id: 'meera',
  joined: 'no',
};

describe('member lists', () => {
  // Both classes read the same keys into the same fields, so one table runs against each; they
  // differ in the key order of `toJson`.
  describe.each([
    ['MyFollower', MyFollower.fromJson],
    ['MyFollowingModel', MyFollowingModel.fromJson],
  ] as const)('%s', (_name, fromJson) => {
    parseTable(fromJson, [
      ['a member', person, { id: 4, firstName: 'Meera Iyer', image: Image.fromJson(avatar(4)), ovuId: 'meera', joined: 'yes' }],
      ['without "joined" there is no value', {}, { joined: null, id: null, image: null }],
      ['an id in text fails', { id: '4' }, FAILS],
      ['a list for the picture fails', { image: [] }, FAILS],
    ]);
  });

  // Months count from 0 in `Date`, so 4 is May. "2024-05-30 18:00:00" has no zone and is read as
  // local time, as the expected date is, so the row holds in any time zone.
  parseTable(FollowSuggesions.fromJson, [
    ['a suggestion', suggestion, { name: 'Kabir', addedOn: new Date(2024, 4, 30, 18), displayText: 'Followed by Meera' }],
    ['without name or line they hold ""', {}, { name: '', displayText: '', addedOn: null, avatar: null }],
    ['a bad "added_on" fails', { added_on: 'last week' }, FAILS],
  ]);

  // A contact without a matched member is valid: `userId` stays null, while a present "4" in text
  // is refused.
  parseTable(ContactModel.fromJson, [
    ['a matched contact', contact, { userId: 4, avatar: Image.fromJson(avatar(4)), cover: Image.fromJson(pic(11)), ovuVerified: 'yes' }],
    ['a null avatar and no member', { id: 32, contact_name: 'Plumber', avatar: null }, { avatar: null, userId: null }],
    ['a member id in text fails', { userId: '4' }, FAILS],
  ]);
});

describe('toJson keys', () => {
  // The key list pins the names, and the last object checks that the right value sits under a
  // renamed key, such as "title" holding `first_name`.
  toJsonTable([
    ['MyFollower: name under "title", handle under "ovuId"', MyFollower.fromJson(person).toJson(), ['id', 'title', 'image', 'ovuId', 'bio', 'joined'], { title: 'Meera Iyer', ovuId: 'meera' }],
    ['MyFollowingModel: its own order', MyFollowingModel.fromJson(person).toJson(), ['id', 'title', 'ovuId', 'image', 'bio', 'joined'], { title: 'Meera Iyer', ovuId: 'meera' }],
    ['FollowSuggesions', FollowSuggesions.fromJson(suggestion).toJson(), ['id', 'name', 'avatar', 'added_on', 'ovuId', 'displayText'], { ovuId: 'kabir', displayText: 'Followed by Meera' }],
    [
      'ContactModel',
      ContactModel.fromJson(contact).toJson(),
      ['id', 'contactName', 'contactMobile', 'userId', 'userName', 'userMobile', 'referralCode', 'userBio', 'userGender', 'userVerified', 'userCover', 'userAvatar', 'ovuId', 'joined'],
      { userVerified: 'yes', referralCode: 'MEERA4' },
    ],
  ]);
});
