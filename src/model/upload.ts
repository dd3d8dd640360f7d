import { type Fields, type JsonMap, JsonReader, JsonRecord, ModelParseError } from './read';

/** The local file of an upload job. */
export class FireModelMediaFile extends JsonRecord {
  /** Full path in the app's documents folder. */
  path: string | null = null;
  /** Name of the file part; the queue gives "media". */
  name: string | null = null;
  /** Sent as "action" with the file upload. */
  action: string | null = null;
  /** MIME type from the file name; none when the name has no known type. */
  content: string | null = null;

  constructor(init: Partial<Fields<FireModelMediaFile>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FireModelMediaFile {
    const r = new JsonReader(json, 'FireModelMediaFile');
    return new FireModelMediaFile({
      path: r.text('path'),
      name: r.text('name'),
      action: r.text('action'),
      content: r.text('content'),
    });
  }

  toJson(): JsonMap {
    return { filePath: this.path, fileName: this.name, fileAction: this.action, fileContent: this.content };
  }
}

/** 22 random decimal digits. */
export function randomUploadId(): string {
  const bytes = new Uint8Array(22);
  const out: string[] = [];
  // Redraw bytes of 250 and above so each digit stays uniform.
  while (out.length < 22) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) if (b < 250 && out.length < 22) out.push(String(b % 10));
  }
  return out.join('');
}

/**
 * One job of the in-memory upload queue: a form post to `path`, optionally
 * after uploading `file` on its own. Built from a map the app makes itself,
 * whose "file" already holds a `FireModelMediaFile`.
 */
export class FireRequestModel extends JsonRecord {
  /** Sent as "zu_upload_id" with the form post. */
  uniqueId: string = randomUploadId();
  path: string | null = null;
  /** True while the runner works on the job. */
  run: boolean | null = null;
  status: boolean | null = null;
  progress: number | null = null;
  /** The service's message after a failed post. */
  message: string | null = null;
  body: Record<string, string> | null = null;
  file: FireModelMediaFile | null = null;
  /** JSON text of the file upload's "data"; once set the file is not sent again. */
  mediaInfo: string | null = null;
  attempt = 0;

  constructor(init: Partial<Fields<FireRequestModel>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FireRequestModel {
    const r = new JsonReader(json, 'FireRequestModel');
    const bodyMap = r.map('body');
    let body: Record<string, string> | null = null;
    if (bodyMap !== null) {
      body = {};
      for (const [k, v] of Object.entries(bodyMap)) {
        if (typeof v !== 'string') throw new ModelParseError(`FireRequestModel: "body" should hold texts only ("${k}")`);
        body[k] = v;
      }
    }
    const file = r.raw('file');
    if (file !== null && !(file instanceof FireModelMediaFile)) {
      throw new ModelParseError('FireRequestModel: "file" should be a FireModelMediaFile');
    }
    return new FireRequestModel({
      uniqueId: r.text('uniqueId') ?? randomUploadId(),
      path: r.text('path'),
      run: r.bool('run'),
      status: r.bool('status'),
      progress: r.int('progress'),
      message: r.text('message'),
      body,
      file,
      mediaInfo: r.text('mediaInfo'),
      // Every job starts uncounted, whatever the map says.
      attempt: 0,
    });
  }

  toJson(): JsonMap {
    return {
      path: this.path,
      run: this.run,
      status: this.status,
      message: this.message,
      body: this.body,
      file: this.file,
      progress: this.progress,
      mediaInfo: this.mediaInfo,
      attempt: this.attempt,
      uniqueId: this.uniqueId,
    };
  }
}
