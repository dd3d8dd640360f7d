import { basename } from 'node:path';
import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

/** A name sent from outside, kept to one harmless segment. */
export function safeName(name) {
  // eslint-disable-next-line no-control-regex
  const base = basename(String(name ?? '').replace(/\\/g, '/')).replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return base === '' || base === '.' || base === '..' ? 'file' : base;
}

export default function register(api) {
  // The file step of every queued upload: keep the file and answer where it lives.
  on(api, 'direct_load', ({ fields, files, store, user }) => {
    if (!user) return fail('Please login to continue');
    const media = files.find((f) => f.field === 'media');
    if (!media) return fail('No file received');
    const path = `/media/uploads/${store.newId()}/${encodeURIComponent(safeName(media.filename))}`;
    store.uploads.set(path, { mimeType: media.mimeType, bytes: media.bytes, owner: user.id, action: fields.action ?? '' });
    return ok({ file: path, name: safeName(media.filename), size: media.size, action: fields.action ?? '' }, 'File uploaded');
  });
}
