/*
 * Turns a small tree of blocks, inline marks and links into native texts and views. Blocks recurse
 * into nested views, while each run of inline nodes between them is flattened into pieces, has its
 * white space collapsed and becomes one text. Every piece carries its own marks and link address,
 * so no nesting is left when a line is drawn. The tree is only read, and link taps leave through
 * the caller's callback.
 */
import type { ReactNode } from 'react';
import { Text, type TextStyle, View } from 'react-native';

import type { LightNode } from './serverHtml';

type Piece = { text: string; bold: boolean; italic: boolean; href?: string } | { br: true };
type Marks = { bold: boolean; italic: boolean; href?: string };

/**
 * Unlike \s this leaves out the no-break space, which therefore survives everywhere, even at the
 * start of a line.
 */
const COLLAPSIBLE = /[ \t\n\r\f]+/g;

function collectPieces(nodes: LightNode[], marks: Marks, into: Piece[]): void {
  for (const node of nodes) {
    if (node.kind === 'text') {
      into.push({ text: node.text.replace(COLLAPSIBLE, ' '), ...marks });
    } else if (node.tag === 'br') {
      into.push({ br: true });
    } else {
      // Marks only add up on the way down: "x" in a b, followed by "y" in an i inside that b,
      // gives x bold and y bold italic.
      collectPieces(
        node.children,
        {
          bold: marks.bold || node.tag === 'b' || node.tag === 'strong',
          italic: marks.italic || node.tag === 'i' || node.tag === 'em',
          href: node.tag === 'a' ? node.href : marks.href,
        },
        into,
      );
    }
  }
}

// Spaces collapse as the full renderer collapses them: none at the start of a line or after a space.
function collapseSpaces(pieces: Piece[]): Piece[] {
  let lineStart = true;
  let afterSpace = false;
  const kept: Piece[] = [];
  for (const piece of pieces) {
    if ('br' in piece) {
      kept.push(piece);
      lineStart = true;
      continue;
    }
    // Dropping one character is enough, since runs were already reduced to single spaces: "a ", "
    // b" becomes "a ", "b".
    const text: string =
      (lineStart || afterSpace) && piece.text.startsWith(' ') ? piece.text.slice(1) : piece.text;
    // An emptied piece leaves both flags alone, so a space in the piece after it is still dropped.
    if (!text) continue;
    kept.push({ ...piece, text });
    lineStart = false;
    afterSpace = text.endsWith(' ');
  }
  // One trim suffices: a piece of a single space is kept only after text that does not end in a
  // space.
  const last = kept[kept.length - 1];
  if (last && !('br' in last) && last.text.endsWith(' ')) {
    const text = last.text.slice(0, -1);
    if (text) kept[kept.length - 1] = { ...last, text };
    else kept.pop();
  }
  return kept;
}

interface DrawContext {
  base: TextStyle;
  link: TextStyle;
  onLinkPress: (href: string) => void;
  selectable: boolean;
}

function drawLine(inline: LightNode[], context: DrawContext, key: string): ReactNode {
  const pieces: Piece[] = [];
  collectPieces(inline, { bold: false, italic: false }, pieces);
  const kept = collapseSpaces(pieces);
  // White space between two blocks ends up here and must not draw an empty line.
  if (kept.length === 0) return null;
  return (
    <Text key={key} style={context.base} selectable={context.selectable}>
      {kept.map((piece, index) => {
        if ('br' in piece) return '\n';
        if (!piece.bold && !piece.italic && piece.href === undefined) return piece.text;
        const style: TextStyle[] = [];
        // Compared with undefined, so a link with an empty address still draws and taps as a link.
        if (piece.href !== undefined) style.push(context.link);
        if (piece.bold) style.push({ fontWeight: 'bold' });
        if (piece.italic) style.push({ fontStyle: 'italic' });
        const { href } = piece;
        return href === undefined ? (
          <Text key={index} style={style}>
            {piece.text}
          </Text>
        ) : (
          <Text key={index} style={style} accessibilityRole="link" onPress={() => context.onLinkPress(href)}>
            {piece.text}
          </Text>
        );
      })}
    </Text>
  );
}

// Runs of inline content form one text each; blocks become views, as in the full renderer.
function drawBlocks(nodes: LightNode[], context: DrawContext, key: string): ReactNode[] {
  const drawn: ReactNode[] = [];
  let inline: LightNode[] = [];
  const flush = () => {
    if (inline.length) drawn.push(drawLine(inline, context, `${key}.${drawn.length}`));
    inline = [];
  };
  for (const node of nodes) {
    if (node.kind === 'element' && (node.tag === 'p' || node.tag === 'div')) {
      flush();
      // Taken after the flush, which may add an entry: the entry count is what keeps sibling keys
      // distinct.
      const childKey = `${key}.${drawn.length}`;
      drawn.push(<View key={childKey}>{drawBlocks(node.children, context, childKey)}</View>);
    } else {
      inline.push(node);
    }
  }
  flush();
  return drawn;
}

export interface LightHtmlProps {
  nodes: LightNode[];
  baseStyle: TextStyle;
  linkStyle: TextStyle;
  onLinkPress: (href: string) => void;
  selectable?: boolean;
}

/** Text-and-link HTML drawn with plain texts: what the first screen shows without the full renderer. */
export function LightHtml({ nodes, baseStyle, linkStyle, onLinkPress, selectable = false }: LightHtmlProps) {
  return <>{drawBlocks(nodes, { base: baseStyle, link: linkStyle, onLinkPress, selectable }, 'h')}</>;
}
