/** Pattern sources as the app has always written them; JavaScript reads them alike. */
export const TAG_SOURCE = '([#][^\\s#]*)';
export const MENTION_SOURCE = '\\B@+([\\w]+)\\b';
export const EMAIL_SOURCE = '\\b[\\w\\.-]+@[\\w\\.-]+\\.\\w{2,4}\\b';
export const WEB_SOURCE =
  '[(http(s)?):\\/\\/(www\\.)?a-zA-Z0-9@:._\\+~#=]{2,256}\\.[a-z]{2,6}\\b([-a-zA-Z0-9@:_\\+.~#?&//=]*)';

export type PieceKind = 'email' | 'web' | 'mention' | 'tag';

/** The kinds in the order they are marked and recognised. */
export const PIECE_KINDS: readonly { kind: PieceKind; source: string }[] = [
  { kind: 'email', source: EMAIL_SOURCE },
  { kind: 'web', source: WEB_SOURCE },
  { kind: 'mention', source: MENTION_SOURCE },
  { kind: 'tag', source: TAG_SOURCE },
];

export interface TextPiece {
  text: string;
  kind: PieceKind | null;
}

/**
 * Stands for the "%%%%" cut marker. No pattern's character classes hold it
 * (the tag's run takes it in, as it does "%"), so the cut is the same, while
 * a "%%%%" that the member typed stays on screen.
 */
const MARK = '\uE000';

/** Marks every match of each kind in turn, cuts at the marks, and names each piece's kind. */
export function cutTextIntoPieces(text: string): TextPiece[] {
  let marked = text.split(MARK).join('\uFFFD');
  for (const { source } of PIECE_KINDS) {
    marked = marked.replace(new RegExp(source, 'g'), (m) => MARK + m + MARK);
  }
  const pieces: TextPiece[] = [];
  for (const piece of marked.split(MARK)) {
    if (piece === '') continue;
    const found = PIECE_KINDS.find(({ source }) => new RegExp(source).test(piece));
    pieces.push({ text: piece, kind: found ? found.kind : null });
  }
  return pieces;
}

/**
 * The address a tapped web piece may open: http and https only, "https://"
 * added when the piece names no scheme; null for anything else.
 */
export function webAddressToOpen(piece: string): string | null {
  const trimmed = piece.replace(/^[^A-Za-z0-9]+/, '');
  let candidate: string;
  if (/^https?:\/\//i.test(trimmed)) candidate = trimmed;
  // Another scheme ("javascript:", "intent:", "file:"), but not "host:8080".
  else if (/^[a-z][a-z0-9+.-]*:(?!\d)/i.test(trimmed)) return null;
  else candidate = `https://${trimmed}`;
  try {
    const url = new URL(candidate);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return null;
    return url.href;
  } catch {
    return null;
  }
}

export interface TagOrPerson {
  status: boolean;
  type: '' | 'person' | 'tag';
  text: string;
}

/** Whether the last space-separated word of an input is a mention or a tag being typed. */
export function searchTagOrPersonInInput(text: string): TagOrPerson {
  const map: TagOrPerson = { status: false, type: '', text: '' };
  if (text.trim() === '') return map;
  const words = text.split(' ');
  const last = words[words.length - 1];
  if (last === '') return map;
  if (last.startsWith('@')) {
    map.status = true;
    map.type = 'person';
    map.text = last.split('@').join('');
  }
  if (last.startsWith('#')) {
    map.status = true;
    map.type = 'tag';
    map.text = last.split('#').join('');
  }
  return map;
}

const count = (source: string, text: string) => (text.match(new RegExp(source, 'g')) ?? []).length;

export function getHashTagCount(text: string): number {
  return count(TAG_SOURCE, text);
}

export function getPersonTagCount(text: string): number {
  return count(MENTION_SOURCE, text);
}

export const MAX_TAGS = 10;
export const MAX_PERSONS = 10;

/** At most 10 tags and at most 10 mentions. */
export function validateTextRules(text: string): boolean {
  return getHashTagCount(text) <= MAX_TAGS && getPersonTagCount(text) <= MAX_PERSONS;
}
