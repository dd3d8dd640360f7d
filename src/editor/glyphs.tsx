/** Small line icons of the editor, drawn for it (24-unit grid). */
export const GLYPHS = {
  smiley: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8.5 14.5c1.8 2 5.2 2 7 0M9 9.5h.01M15 9.5h.01',
  text: 'M5 6V4.5h14V6M12 4.5v15M9 19.5h6',
  picture: 'M4 5h16v14H4zM4 16l4.5-4.5 3.5 3.5 2.5-2.5L20 18M15.5 9.5h.01',
  bookmarks: 'M8 3.5h10v16l-5-3.5-5 3.5zM5 6.5v14l4-2.8',
  tick: 'M4.5 12.5 9.5 17.5 19.5 6.5',
  back: 'M20.5 12h-17M10 5.5 3.5 12l6.5 6.5',
  compress: 'M8 3.5v5H3M16 3.5v5h5M8 20.5v-5H3M16 20.5v-5h5',
  palette: 'M12 3a9 9 0 1 0 0 18c1.2 0 1.7-.8 1.7-1.6 0-1-.8-1.4-.8-2.3 0-.9.7-1.6 1.6-1.6H17a4 4 0 0 0 4-4C21 6.6 17 3 12 3zM7.5 11h.01M9.5 7.5h.01M14.5 7.5h.01',
  resize: 'M20 14v6h-6M20 20l-7-7M4 10V4h6M4 4l7 7',
  rotate: 'M4 12a8 8 0 1 0 2.4-5.7M4 4v4.5h4.5',
  tools: 'M4 7h10M18 7h2M4 17h4M12 17h8M14 4.5v5M8 14.5v5',
  close: 'M6 6l12 12M18 6 6 18',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  fill: 'M5 12 12 5l7 7-7 7zM19 15.5s1.5 1.8 1.5 3a1.5 1.5 0 0 1-3 0c0-1.2 1.5-3 1.5-3z',
  pin: 'M9 3.5h6M10 3.5v6l-3 3.5h10l-3-3.5v-6M12 13v7.5',
  fit: 'M4 8V4h4M20 8V4h-4M4 16v4h4M20 16v4h-4M8 9h8v6H8z',
  fitSize: 'M4 4h16v16H4zM9 9h6v6H9z',
  bin: 'M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 10.5v6M14 10.5v6',
  move: 'M12 3v18M3 12h18M12 3 9.5 5.5M12 3l2.5 2.5M12 21l-2.5-2.5M12 21l2.5-2.5M3 12l2.5-2.5M3 12l2.5 2.5M21 12l-2.5-2.5M21 12l-2.5 2.5',
  plus: 'M12 5v14M5 12h14',
  share: 'M16 5.5 8 11l8 5.5M18 6.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM6 13a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM18 21.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  bold: 'M7 4.5h6a3.5 3.5 0 0 1 0 7H7zM7 11.5h7a4 4 0 0 1 0 8H7z',
  italic: 'M10 4.5h8M6 19.5h8M14.5 4.5l-5 15',
  underline: 'M7 4v7a5 5 0 0 0 10 0V4M5 20.5h14',
  alignCenter: 'M4 6h16M7 10h10M4 14h16M7 18h10',
  alignJustify: 'M4 6h16M4 10h16M4 14h16M4 18h16',
  alignLeft: 'M4 6h16M4 10h10M4 14h16M4 18h10',
  alignRight: 'M4 6h16M10 10h10M4 14h16M10 18h10',
} as const;

/**
 * Taken from the keys of GLYPHS, so a new entry there is at once a valid name here, and removing
 * or renaming one makes each typed use of the old name fail to compile.
 */
export type GlyphName = keyof typeof GLYPHS;

/**
 * The viewBox stays at 24 units whatever the size, so size scales the line thickness along with
 * the shape: the default width of 2 at size 20 comes out as 2 * 20 / 24, about 1.7 pixels. Paths
 * are stroked and not filled, and the round caps are what make the tiny "h.01" segments show as
 * dots, such as the eyes of the smiley. The svg is hidden from assistive technology, so a control
 * that shows just an icon needs its own label. The flex setting keeps the icon from shrinking in a
 * tight row.
 */
export function Glyph({ name, size = 20, color = '#000000', width = 2 }: { name: GlyphName; size?: number; color?: string; width?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" style={{ display: 'block', flex: 'none' }}>
      <path d={GLYPHS[name]} />
    </svg>
  );
}
