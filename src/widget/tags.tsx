/*
 * Draws a text as one block in which addresses, mentions and tags can be tapped.
 * `cutTextIntoPieces` decides the pieces and their kinds; a piece with a kind becomes a span
 * acting as a link, the others stay plain. A click or Enter passes the kind and the text to
 * `tapPiece`, which goes on to the url opener or the widget navigation.
 */
import { useMemo, type CSSProperties, type KeyboardEvent } from 'react';
import { logSeam } from '../platform/log';
import { urlSeam } from '../platform/url';
import { Colors } from './colors';
import type { ViewContext } from './layout';
import { widgetNavigation } from './navigation';
import { cutTextIntoPieces, webAddressToOpen, type PieceKind } from './textRules';

export interface ProcessTagsOptions {
  color?: string;
  fWeight?: CSSProperties['fontWeight'];
  size?: number;
}

/**
 * Keyed by `PieceKind`, so a newly added kind fails to compile until it has a colour.
 */
const KIND_COLOR: Record<PieceKind, string> = {
  email: Colors.red,
  web: Colors.cyan,
  mention: Colors.red,
  tag: Colors.blue,
};

/** What a tap on a piece does; exported so that screens and tests share one rule. */
export function tapPiece(context: ViewContext, kind: PieceKind, piece: string): void {
  switch (kind) {
    case 'email':
      void urlSeam.get().open(`mailto:${piece}`);
      return;
    case 'web': {
      const url = webAddressToOpen(piece);
      if (!url) {
        logSeam.get().developer(`Could not launch ${piece}`);
        return;
      }
      // Read once, so the check and the later open go to the same opener even if the seam is
      // changed in between.
      const opener = urlSeam.get();
      void opener
        .canOpen(url)
        .then(async (ok) => {
          if (ok) await opener.open(url);
          else logSeam.get().developer(`Could not launch ${url}`);
        })
        .catch(() => undefined);
      return;
    }
    case 'mention':
      widgetNavigation.get().openPersonSearch(context, piece);
      return;
    case 'tag':
      widgetNavigation.get().openTagPage(context, piece);
  }
}

/** The text of a post, comment, message or story, with tappable addresses, mentions and tags. */
export function processTagsInText(text: string, context: ViewContext, { color = Colors.black, fWeight = 400, size = 15 }: ProcessTagsOptions = {}) {
  // The hook lives in a component of its own, so callers may use this as a plain function, even
  // inside a condition or a loop.
  return <TaggedText text={text} context={context} color={color} fWeight={fWeight} size={size} />;
}

function TaggedText({ text, context, color, fWeight, size }: { text: string; context: ViewContext; color: string; fWeight: CSSProperties['fontWeight']; size: number }) {
  // The cut is repeated only when the text changes; a new colour or size reuses the pieces.
  const pieces = useMemo(() => cutTextIntoPieces(text), [text]);
  return (
    <div
      data-testid="tagged-text"
      style={{ color, fontSize: size, fontWeight: fWeight, lineHeight: 1.2, textAlign: 'start', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text', WebkitUserSelect: 'text' }}
    >
      {pieces.map((p, i) => {
        if (!p.kind) return <span key={i}>{p.text}</span>;
        // The null check on `p.kind` does not carry into the closure below, so the narrowed value
        // is kept in a constant.
        const kind = p.kind;
        const activate = () => tapPiece(context, kind, p.text);
        return (
          <span
            key={i}
            role="link"
            tabIndex={0}
            data-kind={kind}
            // Each link keeps its own direction: a direction control around it cannot reorder what it shows.
            dir={kind === 'web' || kind === 'email' ? 'ltr' : 'auto'}
            style={{ color: KIND_COLOR[kind], cursor: 'pointer', unicodeBidi: 'isolate' }}
            onClick={activate}
            onKeyDown={(e: KeyboardEvent) => {
              if (e.key === 'Enter') activate();
            }}
          >
            {p.text}
          </span>
        );
      })}
    </div>
  );
}
