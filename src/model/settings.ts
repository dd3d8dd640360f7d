import { type Fields, type JsonMap, JsonReader, JsonRecord } from './read';

/**
 * The service's settings, from the "data" of the settings answer. Built afresh
 * from the stored answer on every read and not changed afterwards.
 */
export class Settings extends JsonRecord {
  /** The file extensions the service accepts, elements as they came. */
  fileExtensions: unknown[] | null = null;
  defaultLimiter: number | null = null;
  defaultOffsetter: number | null = null;
  /** Upload limit in kilobytes: a file is too large when bytes / 1024 exceeds it. */
  maxFileSize: number | null = null;
  /** Content languages, objects with "id" and "name", as they came. */
  languages: unknown[] | null = null;
  /** Invitation text; may hold "{name}", "{email}", "{referral_code}", "{mobile}", "{bio}". */
  ovuShare = '';
  /** Appended to a shared topic; same placeholders. */
  mediaShare = '';
  currency: string | null = null;
  /** "yes" or "no". */
  oldTopicForm = 'yes';
  /** "level1" to "level3". */
  imageCompress = 'level1';
  /** "level1" to "level4". */
  videoCompress = 'level1';
  /** "yes" or "no". */
  showAd = 'no';

  constructor(init: Partial<Fields<Settings>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Settings {
    const r = new JsonReader(json, 'Settings');
    return new Settings({
      fileExtensions: r.list('FILE_EXTENSIONS'),
      // The service sends these as text or as numbers; both read the same.
      defaultLimiter: r.intFromText('DEFAULT_LIMITER'),
      defaultOffsetter: r.intFromText('DEFAULT_OFFSETTER'),
      maxFileSize: r.intFromText('MAX_FILE_SIZE'),
      languages: r.list('LANGUAGES'),
      ovuShare: r.text('OVU_SHARE', ''),
      mediaShare: r.text('MEDIA_SHARE', ''),
      currency: r.text('CURRENCY'),
      oldTopicForm: r.text('OLD_TOPIC_FORM', 'yes'),
      imageCompress: r.text('IMAGE_COMPRESS', 'level1'),
      videoCompress: r.text('VIDEO_COMPRESS', 'level1'),
      showAd: r.text('SHOW_AD', 'no'),
    });
  }

  toJson(): JsonMap {
    return {
      extension: this.fileExtensions,
      limit: this.defaultLimiter,
      offset: this.defaultOffsetter,
      uploadSize: this.maxFileSize,
      language: this.languages,
      shareOvu: this.ovuShare,
      mediaOvu: this.mediaShare,
      currency: this.currency,
      oldForm: this.oldTopicForm,
      imageCompressRatio: this.imageCompress,
      videoCompressRatio: this.videoCompress,
      showGoogleAd: this.showAd,
    };
  }
}
