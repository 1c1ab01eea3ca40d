import { type ChildNode, isTag } from 'domhandler';
import { parseDocument } from 'htmlparser2';

/** Top-level blocks are gathered into chunks of about this many characters. */
export const CHUNK_TARGET_LENGTH = 4 * 1024;
/** A block longer than this is split between its children, each part wrapped in the block's tags. */
export const CHUNK_MAX_BLOCK_LENGTH = 32 * 1024;

function splitNodes(
  html: string,
  nodes: readonly ChildNode[],
  range: { start: number; end: number },
  wrap: { open: string; close: string },
  into: string[],
): void {
  let group = '';
  const flush = () => {
    if (group.trim()) into.push(wrap.open + group + wrap.close);
    group = '';
  };
  nodes.forEach((node, index) => {
    const start = index === 0 ? range.start : node.startIndex!;
    const end = index + 1 < nodes.length ? nodes[index + 1]!.startIndex! : range.end;
    const text = html.slice(start, end);
    const first = isTag(node) ? node.children[0] : undefined;
    const last = isTag(node) ? node.children.at(-1) : undefined;
    if (text.length > CHUNK_MAX_BLOCK_LENGTH && isTag(node) && first && last) {
      flush();
      splitNodes(
        html,
        node.children,
        { start: first.startIndex!, end: last.endIndex! + 1 },
        {
          open: wrap.open + html.slice(node.startIndex!, first.startIndex!),
          close: `</${node.name}>${wrap.close}`,
        },
        into,
      );
      return;
    }
    // A chunk ends before an element, so the spaces after a block stay with it.
    if (group.length >= CHUNK_TARGET_LENGTH && isTag(node)) flush();
    group += text;
  });
  flush();
}

/**
 * The processed body cut between top-level blocks, in order, so a long body renders piece by piece (or as
 * list rows). Chunks are the body's own text; only a block too long for one chunk is cut between its
 * children, each part wrapped in the block's opening and closing tags.
 */
export function splitPostContent(html: string): string[] {
  if (!html.trim()) return [];
  const document = parseDocument(html, { withStartIndices: true, withEndIndices: true });
  const chunks: string[] = [];
  splitNodes(html, document.children, { start: 0, end: html.length }, { open: '', close: '' }, chunks);
  return chunks;
}
