/**
 * Turns a text into lines of words with x positions, for a caller that places each word itself.
 * Each paragraph is cut into words, packed into rows and then spaced out. Widths come only from
 * the given measure function, so positions are in its units.
 */
export interface PlacedWord {
  text: string;
  x: number;
}

export interface TextLine {
  words: PlacedWord[];
  width: number;
}

/**
 * Greedy line breaking at blanks within `maxWidth`, then justification:
 * every line but the last of a paragraph spreads its words to the full
 * width. A word wider than a line is broken between characters.
 */
export function layoutText(text: string, maxWidth: number, measure: (s: string) => number): TextLine[] {
  const lines: TextLine[] = [];
  const space = measure(' ');
  for (const paragraph of text.split('\n')) {
    const words: string[] = [];
    for (const w of paragraph.split(/ +/).filter((x) => x !== '')) {
      if (measure(w) <= maxWidth) {
        words.push(w);
        continue;
      }
      let piece = '';
      for (const ch of Array.from(w)) {
        // The check on piece lets a single character wider than the line stand alone instead of
        // pushing an empty piece.
        if (piece && measure(piece + ch) > maxWidth) {
          words.push(piece);
          piece = '';
        }
        piece += ch;
      }
      if (piece) words.push(piece);
    }
    const rows: string[][] = [];
    let row: string[] = [];
    let rowWidth = 0;
    for (const w of words) {
      const ww = measure(w);
      const next = row.length === 0 ? ww : rowWidth + space + ww;
      if (row.length > 0 && next > maxWidth) {
        rows.push(row);
        row = [w];
        rowWidth = ww;
      } else {
        row.push(w);
        rowWidth = next;
      }
    }
    // Pushed even when empty, so a blank paragraph still takes up one line, of width 0.
    rows.push(row);
    rows.forEach((r, i) => {
      const last = i === rows.length - 1;
      const widths = r.map(measure);
      const natural = widths.reduce((a, b) => a + b, 0) + space * Math.max(0, r.length - 1);
      // Words 30 and 40 wide in a 100-wide line get a gap of 30, so the second starts at 60.
      const gap = !last && r.length > 1 ? (maxWidth - widths.reduce((a, b) => a + b, 0)) / (r.length - 1) : space;
      let x = 0;
      const placed = r.map((w, j) => {
        const p = { text: w, x };
        x += widths[j] + gap;
        return p;
      });
      lines.push({ words: placed, width: last || r.length < 2 ? natural : maxWidth });
    });
  }
  return lines;
}
