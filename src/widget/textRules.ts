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

const isWord = (c: string | undefined) => c !== undefined && /[A-Za-z0-9_]/.test(c);
const isEmailChar = (c: string | undefined) => c !== undefined && /[A-Za-z0-9_.-]/.test(c);
const boundaryAt = (t: string, i: number) => isWord(t[i]) !== isWord(t[i - 1]);

/**
 * The matches of the e-mail pattern, found as the pattern's global search
 * finds them but in one pass from each "@": the pattern itself backtracks
 * over every long run of letters and dots and takes quadratic time.
 */
export function emailRanges(text: string): [start: number, end: number][] {
  const out: [number, number][] = [];
  let from = 0;
  let at = text.indexOf('@');
  while (at !== -1) {
    let ls = at;
    while (ls > from && isEmailChar(text[ls - 1])) ls--;
    let start = -1;
    for (let i = ls; i < at; i++) {
      if (boundaryAt(text, i)) {
        start = i;
        break;
      }
    }
    let de = at + 1;
    while (de < text.length && isEmailChar(text[de])) de++;
    let end = -1;
    if (start !== -1) {
      // The last "." after at least one domain character followed by 2 to 4 word characters and a boundary.
      let run = 0;
      for (let k = de - 1; k >= at + 2; k--) {
        const c = text[k];
        if (c === '.') {
          if (run >= 2 && run <= 4) {
            end = k + 1 + run;
            break;
          }
          run = 0;
        } else if (isWord(c)) run += 1;
        else run = 0;
      }
    }
    if (end !== -1) {
      out.push([start, end]);
      from = end;
    }
    at = text.indexOf('@', Math.max(at + 1, from));
  }
  return out;
}

/** Each kind's pattern compiled once: every message and description is cut, many of them while a list scrolls. */
const GLOBAL = new Map(PIECE_KINDS.map(({ kind, source }) => [kind, new RegExp(source, 'g')]));
const SINGLE = new Map(PIECE_KINDS.map(({ kind, source }) => [kind, new RegExp(source)]));

function markAll(text: string, kind: PieceKind): string {
  if (kind !== 'email') return text.replace(GLOBAL.get(kind)!, (m) => MARK + m + MARK);
  let out = '';
  let last = 0;
  for (const [a, b] of emailRanges(text)) {
    out += text.slice(last, a) + MARK + text.slice(a, b) + MARK;
    last = b;
  }
  return out + text.slice(last);
}

const matches = (kind: PieceKind, piece: string) => (kind === 'email' ? emailRanges(piece).length > 0 : SINGLE.get(kind)!.test(piece));

/** Zero-width and direction-control characters: inside an address they make what it shows differ from what it opens. */
const INVISIBLE = /[\u00AD\u061C\u180E\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;
const ADDRESS_CHAR = '[A-Za-z0-9@:._+~#=/?&%-]';
const MAY_CUT = new RegExp(`[#@.${MARK}]|${INVISIBLE.source}`);
const INVISIBLE_IN_ADDRESS = new RegExp(`(?<=${ADDRESS_CHAR})${INVISIBLE.source}+(?=${ADDRESS_CHAR})`, 'g');

/** Marks every match of each kind in turn, cuts at the marks, and names each piece's kind. */
export function cutTextIntoPieces(text: string): TextPiece[] {
  // Every kind needs a "#", an "@" or a "."; without them, and without a character the cut would change, the text is one plain piece.
  if (!MAY_CUT.test(text)) return text === '' ? [] : [{ text, kind: null }];
  // A hidden character between two address characters would split an address and hide a letter.
  let marked = text.split(MARK).join('\uFFFD').replace(INVISIBLE_IN_ADDRESS, '');
  for (const { kind } of PIECE_KINDS) marked = markAll(marked, kind);
  const pieces: TextPiece[] = [];
  for (const piece of marked.split(MARK)) {
    if (piece === '') continue;
    const found = PIECE_KINDS.find(({ kind }) => matches(kind, piece));
    const kind = found ? found.kind : null;
    pieces.push({ text: kind === 'web' || kind === 'email' ? piece.replace(INVISIBLE, '') : piece, kind });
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
