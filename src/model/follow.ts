/*
 * Holds the records for people in member lists, follow suggestions and matched contacts. They
 * share one path: `fromJson` reads the service's keys through a JsonReader, a value of the wrong
 * type throws before the record is built, and the constructor lays the values over the field
 * defaults. `toJson` then writes a map under partly different names, with nested pictures put in
 * as they are. The records are independent of each other and share no state.
 */
import { type Fields, type JsonMap, JsonReader, JsonRecord } from './read';
import { Image } from './topics';

/** A member in a list: followers, group participants, the new-chat picker, person suggestions. */
export class MyFollower extends JsonRecord {
  id: number | null = null;
  firstName: string | null = null;
  image: Image | null = null;
  ovuId: string | null = null;
  bio: string | null = null;
  /** The signed-in member follows this one. */
  joined: string | null = null;

  constructor(init: Partial<Fields<MyFollower>> = {}) {
    // `super()` must run first: the field defaults are set as it returns, and `Object.assign` then
    // replaces those given in `init`. A key present with null replaces its default too.
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MyFollower {
    const r = new JsonReader(json, 'MyFollower');
    return new MyFollower({
      id: r.int('id'),
      firstName: r.text('first_name'),
      image: r.record('image', Image.fromJson),
      ovuId: r.text('ovu_id'),
      bio: r.text('bio'),
      joined: r.text('joined'),
    });
  }

  /**
   * `fromJson` looks for `first_name` and `ovu_id`, not for the "title" and "ovuId" written here,
   * so parsing this map again gives null for both.
   */
  toJson(): JsonMap {
    return { id: this.id, title: this.firstName, image: this.image, ovuId: this.ovuId, bio: this.bio, joined: this.joined };
  }
}

/** A member the signed-in member follows. */
export class MyFollowingModel extends JsonRecord {
  id: number | null = null;
  firstName: string | null = null;
  ovuId: string | null = null;
  image: Image | null = null;
  bio: string | null = null;
  /**
   * A text such as "yes", not a boolean; JSON true would throw in `text`.
   */
  joined: string | null = null;

  constructor(init: Partial<Fields<MyFollowingModel>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MyFollowingModel {
    const r = new JsonReader(json, 'MyFollowingModel');
    return new MyFollowingModel({
      id: r.int('id'),
      firstName: r.text('first_name'),
      ovuId: r.text('ovu_id'),
      image: r.record('image', Image.fromJson),
      bio: r.text('bio'),
      joined: r.text('joined'),
    });
  }

  /**
   * Same pairs as in MyFollower but with `ovuId` ahead of `image`; stringified output follows this
   * order.
   */
  toJson(): JsonMap {
    return { id: this.id, title: this.firstName, ovuId: this.ovuId, image: this.image, bio: this.bio, joined: this.joined };
  }
}

/** A suggested member to follow. */
export class FollowSuggesions extends JsonRecord {
  id: number | null = null;
  /**
   * Empty text and not null when absent. The fallback in `fromJson` has to match, because a null
   * passed to the constructor would replace this default.
   */
  name = '';
  avatar: Image | null = null;
  /**
   * Null when absent, but a text that is not a date-time fails the whole suggestion.
   */
  addedOn: Date | null = null;
  ovuId: string | null = null;
  /** A line the service gives to show with the suggestion. */
  displayText = '';

  constructor(init: Partial<Fields<FollowSuggesions>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FollowSuggesions {
    const r = new JsonReader(json, 'FollowSuggesions');
    return new FollowSuggesions({
      id: r.int('id'),
      name: r.text('name', ''),
      avatar: r.record('avatar', Image.fromJson),
      addedOn: r.dateTime('added_on'),
      ovuId: r.text('ovu_id'),
      displayText: r.text('display_text', ''),
    });
  }

  /**
   * `added_on` holds a Date, which `JSON.stringify` writes as UTC text, whatever zone the input
   * was read in.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      added_on: this.addedOn,
      ovuId: this.ovuId,
      displayText: this.displayText,
    };
  }
}

/** An address-book contact and the member the service matched it to. */
export class ContactModel extends JsonRecord {
  id: number | null = null;
  contactName: string | null = null;
  contactMobile: string | null = null;
  /**
   * Separate from `id`: the contact entry can be 31 while the member is 4. Null when no member
   * came with the contact.
   */
  userId: number | null = null;
  userName: string | null = null;
  userMobile: string | null = null;
  referralCode: string | null = null;
  userBio: string | null = null;
  userGender: string | null = null;
  ovuVerified: string | null = null;
  cover: Image | null = null;
  avatar: Image | null = null;
  ovuId: string | null = null;
  joined: string | null = null;

  constructor(init: Partial<Fields<ContactModel>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ContactModel {
    const r = new JsonReader(json, 'ContactModel');
    // Key styles are not uniform: `userId` and `userName` come in camel case, `referral_code` and
    // `ovu_verified` do not. A misspelt key raises no error, as the reader treats it as absent and
    // gives null.
    return new ContactModel({
      id: r.int('id'),
      contactName: r.text('contact_name'),
      contactMobile: r.text('contact_mobile'),
      userId: r.int('userId'),
      userName: r.text('userName'),
      userMobile: r.text('userMobile'),
      referralCode: r.text('referral_code'),
      userBio: r.text('userBio'),
      userGender: r.text('userGender'),
      ovuVerified: r.text('ovu_verified'),
      cover: r.record('cover', Image.fromJson),
      avatar: r.record('avatar', Image.fromJson),
      ovuId: r.text('ovu_id'),
      joined: r.text('joined'),
    });
  }

  /**
   * `ovuVerified`, `cover` and `avatar` leave with a "user" prefix, in line with `userName` and
   * its neighbours, while `ovuId` and `joined` keep their field names.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      contactName: this.contactName,
      contactMobile: this.contactMobile,
      userId: this.userId,
      userName: this.userName,
      userMobile: this.userMobile,
      referralCode: this.referralCode,
      userBio: this.userBio,
      userGender: this.userGender,
      userVerified: this.ovuVerified,
      userCover: this.cover,
      userAvatar: this.avatar,
      ovuId: this.ovuId,
      joined: this.joined,
    };
  }
}
