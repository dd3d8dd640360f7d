/*
 * Turns a request into one shape, { kind, fields, json, files }, chosen by its content type.
 * Multipart bodies are streamed through busboy, while others are first collected whole by readAll
 * and then parsed as JSON or as a URL-encoded form. Handlers can therefore read the same
 * properties whatever was sent.
 */
import busboy from 'busboy';

const LIMIT = 64 * 1024 * 1024;

function readAll(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      // Counted before the chunk is kept, so no more than LIMIT bytes are held; rejecting first
      // gives the caller this error rather than one from the destroyed request.
      if (size > LIMIT) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Form fields, JSON body and uploaded files of a request, whatever its content type. */
export async function parseBody(req) {
  const type = String(req.headers['content-type'] ?? '');
  if (type.startsWith('multipart/form-data')) {
    return new Promise((resolve, reject) => {
      const fields = {};
      const files = [];
      const bb = busboy({ headers: req.headers, limits: { fileSize: LIMIT } });
      bb.on('field', (name, value) => {
        fields[name] = value;
      });
      bb.on('file', (field, stream, info) => {
        const chunks = [];
        stream.on('data', (c) => chunks.push(c));
        stream.on('end', () => {
          const bytes = Buffer.concat(chunks);
          files.push({ field, filename: info.filename, mimeType: info.mimeType, size: bytes.length, bytes });
        });
      });
      // By "close" the file streams have ended, so the list is complete.
      bb.on('close', () => resolve({ kind: 'multipart', fields, json: null, files }));
      bb.on('error', reject);
      req.pipe(bb);
    });
  }
  const raw = await readAll(req);
  if (type.startsWith('application/json')) {
    let json;
    try {
      // An empty body gives null and a malformed one undefined, so a handler can tell them apart.
      json = raw.length ? JSON.parse(raw.toString('utf8')) : null;
    } catch {
      json = undefined;
    }
    return { kind: 'json', fields: {}, json, files: [] };
  }
  if (raw.length === 0) return { kind: 'empty', fields: {}, json: null, files: [] };
  // A repeated name keeps its last value: "a=1&a=2" gives { a: '2' }.
  const fields = Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
  return { kind: 'form', fields, json: null, files: [] };
}
