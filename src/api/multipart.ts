import { baseName, filesSeam, safeFileName } from '../platform/files';
import type { FilePart } from '../platform/http';

export const OCTET_STREAM = 'application/octet-stream';

/** A file part: a file read from the documents folder, or bytes under a given name. */
export type MultipartFile =
  | { readonly kind: 'path'; readonly path: string }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly filename: string };

export const MultipartFile = {
  fromPath(path: string): MultipartFile {
    return { kind: 'path', path };
  },
  fromBytes(bytes: Uint8Array, filename: string): MultipartFile {
    return { kind: 'bytes', bytes, filename };
  },
};

/** Text becomes a field, a file a part, a list of files one part each under the same name. */
export type MultipartValue = string | MultipartFile | readonly MultipartFile[];
export type MultipartForm = Record<string, MultipartValue>;

function isFile(v: unknown): v is MultipartFile {
  return !!v && typeof v === 'object' && ((v as MultipartFile).kind === 'path' || (v as MultipartFile).kind === 'bytes');
}

async function part(field: string, f: MultipartFile): Promise<FilePart> {
  if (f.kind === 'path') {
    const bytes = await filesSeam.get().read(f.path);
    return { field, filename: safeFileName(baseName(f.path)), bytes, contentType: OCTET_STREAM };
  }
  return { field, filename: safeFileName(f.filename), bytes: f.bytes, contentType: OCTET_STREAM };
}

/** Splits a form into text fields and file parts; rejects a value of any other kind or an unreadable file. */
export async function encodeMultipart(form: MultipartForm): Promise<{ fields: Record<string, string>; files: FilePart[] }> {
  const fields: Record<string, string> = {};
  const files: FilePart[] = [];
  for (const [k, v] of Object.entries(form)) {
    if (typeof v === 'string') fields[k] = v;
    else if (isFile(v)) files.push(await part(k, v));
    else if (Array.isArray(v) && v.every(isFile)) for (const f of v) files.push(await part(k, f));
    else throw new TypeError(`Multipart value "${k}" is neither text nor a file`);
  }
  return { fields, files };
}
