import {
  cutTextIntoPieces,
  EMAIL_SOURCE,
  emailRanges,
  getHashTagCount,
  getPersonTagCount,
  searchTagOrPersonInInput,
  validateTextRules,
  webAddressToOpen,
  type PieceKind,
} from './textRules';

type P = [string, PieceKind | null];

describe('cutting a text into pieces', () => {
  it.each<[string, P[]]>([
    ['plain words only', [['plain words only', null]]],
    ['#', [['#', 'tag']]],
    ['##a', [['#', 'tag'], ['#a', 'tag']]],
    ['#hello, world', [['#hello,', 'tag'], [' world', null]]],
    ['hi @@bob!', [['hi ', null], ['@@bob', 'mention'], ['!', null]]],
    ['mail bob@ex.com or @bob', [['mail ', null], ['bob@ex.com', 'email'], [' or ', null], ['@bob', 'mention']]],
    // The part of an address from its "#" on is a tag of its own.
    ['see https://ex.com/a#frag now', [['see ', null], ['https://ex.com/a', 'web'], ['#frag', 'tag'], [' now', null]]],
    ['Visit ovu.app today', [['Visit ', null], ['ovu.app', 'web'], [' today', null]]],
    ['www.google.com/search?q=1', [['www.google.com/search?q=1', 'web']]],
    ['price 3.50 dollars, e.g. this', [['price 3.50 dollars, e.g. this', null]]],
    ['x#a@b.com', [['x', null], ['#', 'tag'], ['a@b.com', 'email']]],
    ['line1\n#tag\nline3', [['line1\n', null], ['#tag', 'tag'], ['\nline3', null]]],
    // A typed marker stays on screen.
    ['50%%%%off #sale', [['50%%%%off ', null], ['#sale', 'tag']]],
    ['', []],
  ])('%j', (text, expected) => {
    expect(cutTextIntoPieces(text).map((p) => [p.text, p.kind])).toEqual(expected);
  });

  it.each([
    ['plain words, no marks', 'Message 42 and more words'],
    ['a typed cut marker', 'a\uE000b'],
    ['a hidden character between address characters', 'ab\u200Bcd'],
    ['a hidden character alone', '\u200B'],
  ])('gives %s the same pieces as the whole cut', (_, text) => {
    // The same text with a tag after it takes the full path; its first piece is the text as cut there.
    const full = cutTextIntoPieces(`${text} #t`);
    expect(cutTextIntoPieces(text)).toEqual(full.slice(0, -1).map((p, i, all) => (i === all.length - 1 ? { ...p, text: p.text.slice(0, -1) } : p)));
  });

  it('keeps every character of the text', () => {
    const text = 'Go #now @amy_1 to https://ovu.app/x?y=1#top or mail a.b@c.io!! ##';
    expect(cutTextIntoPieces(text).map((p) => p.text).join('')).toBe(text);
  });
});

describe('addresses that show one thing and open another', () => {
  it.each<[string, P[]]>([
    // A right-to-left override would draw "gnp.exe" as "exe.png".
    ['get \u202Egnp.exe now', [['get \u202E', null], ['gnp.exe', 'web'], [' now', null]]],
    // A zero-width space hides a letter and would cut the address in two.
    ['at exa\u200Bmple.com', [['at ', null], ['example.com', 'web']]],
    ['mail bo\u2066b@ex.com', [['mail ', null], ['bob@ex.com', 'email']]],
    // Joiners inside emoji stay.
    ['hi 👨\u200D👩 #fam', [['hi 👨\u200D👩 ', null], ['#fam', 'tag']]],
  ])('%j', (text, expected) => {
    expect(cutTextIntoPieces(text).map((p) => [p.text, p.kind])).toEqual(expected);
  });
});

describe('finding addresses in long texts', () => {
  it('finds e-mail addresses exactly where the pattern does', () => {
    const alphabet = ['a', 'b', '.', '-', '@', ' ', '_', '1', 'é', 'co', 'com', 'x.io'];
    let seed = 7;
    const pick = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    for (let t = 0; t < 5000; t++) {
      const text = Array.from({ length: pick() % 30 }, () => alphabet[pick() % alphabet.length]).join('');
      const want = [...text.matchAll(new RegExp(EMAIL_SOURCE, 'g'))].map((m) => [m.index, m.index + m[0].length]);
      expect([text, emailRanges(text)]).toEqual([text, want]);
    }
  });

  // Time grows with the length, not its square: eight times the text may take about eight times as long, never
  // the sixty-four times a quadratic pattern needs. The process's own CPU time is counted, not the clock's, so
  // time the machine gives other work counts for neither length; the two are timed in turn, the least of three kept.
  it.each([
    ['"a." repeated', (n: number) => 'a.'.repeat(n / 2)],
    ['"a@" repeated', (n: number) => 'a@'.repeat(n / 2)],
    ['long dotted words', (n: number) => `${'x'.repeat(299)}.`.repeat(n / 300)],
  ])('cuts 96,000 characters of %s in time that grows with the length', (_n, make) => {
    const texts = [make(12_000), make(96_000)];
    const best = [Infinity, Infinity];
    for (let i = 0; i < 3; i++) {
      texts.forEach((text, k) => {
        const started = process.cpuUsage();
        expect(cutTextIntoPieces(text).map((p) => p.text).join('')).toBe(text);
        const used = process.cpuUsage(started);
        best[k] = Math.min(best[k], (used.user + used.system) / 1000);
      });
    }
    const [short, long] = best;
    expect(long).toBeLessThan(Math.max(24 * short, 50));
  });
});

describe('the address a web piece may open', () => {
  it.each([
    ['https://ex.com/a', 'https://ex.com/a'],
    ['HTTP://X.COM', 'http://x.com/'],
    ['www.x.com', 'https://www.x.com/'],
    ['ovu.app', 'https://ovu.app/'],
    ['ex.com:8080/x', 'https://ex.com:8080/x'],
    ['(https://x.com', 'https://x.com/'],
    ['javascript:alert(1).com', null],
    ['intent://x.com', null],
    ['file://x.com', null],
    ['ftp://x.com', null],
  ])('%s → %s', (piece, url) => {
    expect(webAddressToOpen(piece)).toBe(url);
  });
});

describe('the word being typed', () => {
  it.each([
    ['hello @bo', { status: true, type: 'person', text: 'bo' }],
    ['hello @', { status: true, type: 'person', text: '' }],
    ['#', { status: true, type: 'tag', text: '' }],
    ['hi #a#b', { status: true, type: 'tag', text: 'ab' }],
    ['@@x@y', { status: true, type: 'person', text: 'xy' }],
    ['hello #tag ', { status: false, type: '', text: '' }],
    ['   ', { status: false, type: '', text: '' }],
    ['', { status: false, type: '', text: '' }],
    ['hello world', { status: false, type: '', text: '' }],
    // Only a space separates words.
    ['hi\n#tag', { status: false, type: '', text: '' }],
  ])('%j', (text, map) => {
    expect(searchTagOrPersonInInput(text)).toEqual(map);
  });
});

describe('counting tags and mentions', () => {
  it.each([
    ['#', 1, 0],
    ['no signs', 0, 0],
    ['a # b', 1, 0],
    ['#a#b', 2, 0],
    ['write to a@b.com', 0, 0],
    ['hi @@bob!', 0, 1],
    ['@a @b x@c', 0, 2],
    ['#x @y #z', 2, 1],
  ])('%j has %i tags and %i mentions', (text, tags, persons) => {
    expect(getHashTagCount(text)).toBe(tags);
    expect(getPersonTagCount(text)).toBe(persons);
  });

  const many = (sign: string, n: number) => Array.from({ length: n }, (_, i) => `${sign}w${i}`).join(' ');
  it.each([
    [`${many('#', 10)} ${many('@', 10)}`, true],
    [many('#', 11), false],
    [many('@', 11), false],
    ['', true],
  ])('rules of %#', (text, ok) => {
    expect(validateTextRules(text)).toBe(ok);
  });
});
