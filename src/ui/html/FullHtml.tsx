/*
 * Draws server HTML natively with RenderHTML and reports link and picture taps to the caller. The
 * parsed tree first passes through a DOM visitor, which edits it in place by emptying locked
 * elements, flattening what exceeds the bounds and checking picture addresses. The custom
 * renderers then see only that edited tree. The caller's locked-block and picture callbacks travel
 * separately, through a context, while a memoized object carries link presses.
 */
import RenderHTML, {
  type CustomBlockRenderer,
  type CustomTagRendererRecord,
  type Document,
  type Element,
  HTMLContentModel,
  HTMLElementModel,
  type HTMLElementModelRecord,
  isDomElement,
  isDomText,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type Node,
  type RenderersProps,
  Text,
  useInternalRenderer,
} from '@native-html/render';
import { createContext, useContext, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  type TextProps,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { MAX_HTML_DEPTH, MAX_HTML_ELEMENTS } from './serverHtml';
import { pictureSource } from './pictureSource';
import { hasLockedClass, type LockedBlockRenderer } from './lockedBlocks';

export interface FullHtmlProps {
  html: string;
  baseStyle: TextStyle;
  linkStyle: TextStyle;
  /**
   * Receives the href attribute as written, or the renderer's resolved address if the attribute is
   * missing.
   */
  onLinkPress: (href: string) => void;
  tagsStyles?: MixedStyleRecord;
  /**
   * Its presence also switches on the emptying of locked elements; without it they are drawn with
   * their content like other markup.
   */
  renderLockedBlock?: LockedBlockRenderer;
  /**
   * Gets the address that boundDocument wrote into the picture, not the one in the markup.
   */
  onImagePress?: (src: string) => void;
  selectable?: boolean;
}

// Locked elements are renamed to this tag, without their content, before the renderer reads the tree.
const LOCKED_TAG = 'locked-block';

const BASE_TAGS: MixedStyleRecord = {
  body: { marginTop: 0, marginBottom: 0 },
  p: { marginTop: 0, marginBottom: 0 },
};

type ChildNode = Element['children'][number];

/**
 * Collects text with its own stack instead of recursion, so deep nesting cannot overflow the call
 * stack. Children are pushed in reverse because pop takes the last: for "a<b>b</b>c" the stack
 * holds c, b, a and the result is "abc".
 */
function textOf(node: Node, skipLocked: boolean): string {
  let text = '';
  const pending: Node[] = [node];
  for (let next = pending.pop(); next; next = pending.pop()) {
    if (isDomText(next)) text += next.data;
    else if (isDomElement(next) && !(skipLocked && hasLockedClass(next.attribs.class)))
      pending.push(...[...next.children].reverse());
  }
  return text;
}

/**
 * Keeps the children array and the prev/next links in step. Without a replacement the child is
 * removed and later siblings move down one index, which a caller walking by index has to allow
 * for.
 */
function replaceChild(parent: Element | Document, index: number, replacement: ChildNode | undefined): void {
  const old = parent.children[index];
  if (!old) return;
  if (replacement) {
    replacement.parent = parent;
    replacement.prev = old.prev;
    replacement.next = old.next;
    if (old.prev) old.prev.next = replacement;
    if (old.next) old.next.prev = replacement;
    parent.children[index] = replacement;
  } else {
    if (old.prev) old.prev.next = old.next;
    if (old.next) old.next.prev = old.prev;
    parent.children.splice(index, 1);
  }
}

/**
 * Bounds the parsed document before the renderer walks it (its walk recurses per level): elements below
 * the depth or past the count limit become their text; pictures keep only http(s) sources. With
 * `lockedBlocks`, elements of the class "locked-content" lose their content, and past the bounds they
 * are dropped with it.
 */
export function boundDocument(document: Document, { lockedBlocks = false } = {}): void {
  // Counts the elements the walk reaches. Descendants of a flattened or emptied element are never
  // visited, so they do not count.
  let elements = 0;
  const pending: { parent: Element | Document; depth: number; index: number }[] = [
    { parent: document, depth: 0, index: 0 },
  ];
  // Each frame remembers its next child, so the walk resumes in a parent once a child's frame is
  // popped.
  for (let frame = pending.at(-1); frame; frame = pending.at(-1)) {
    const index = frame.index;
    if (index >= frame.parent.children.length) {
      pending.pop();
      continue;
    }
    // Advanced before the child is handled, so each continue below moves on to the next sibling.
    frame.index += 1;
    const child = frame.parent.children[index];
    if (!isDomElement(child)) continue;
    elements += 1;
    // Comes before the bounds check, so a locked element the walk reaches stays as an empty block
    // even just past a bound. Its attributes are kept for LockedRenderer. Those inside a flattened
    // element are skipped by textOf instead.
    if (lockedBlocks && hasLockedClass(child.attribs.class)) {
      child.name = LOCKED_TAG;
      for (const inner of child.children) inner.parent = null;
      child.children = [];
      continue;
    }
    // Children of the document have depth 1, so MAX_HTML_DEPTH nested elements survive and the
    // next one becomes text.
    if (frame.depth + 1 > MAX_HTML_DEPTH || elements > MAX_HTML_ELEMENTS) {
      replaceChild(frame.parent, index, new Text(textOf(child, lockedBlocks)));
      continue;
    }
    if (child.name === 'img') {
      const src = pictureSource(child.attribs.src);
      if (src === undefined) {
        replaceChild(frame.parent, index, undefined);
        // Undoes the advance after a removal: with the picture at index 1, the index was already
        // 2, but the next sibling has moved to 1.
        frame.index -= 1;
        continue;
      }
      child.attribs.src = src;
      // Leaves the checked src as the only address; srcset candidates have not been through
      // pictureSource.
      delete child.attribs.srcset;
    }
    pending.push({ parent: child, depth: frame.depth + 1, index: 0 });
  }
}

const plainVisitors = { onDocument: (document: Document) => boundDocument(document) };
const lockedVisitors = {
  onDocument: (document: Document) => boundDocument(document, { lockedBlocks: true }),
};

/**
 * The renderer has to be told about a tag that is not HTML. The block is opaque, so its children
 * are not translated into nodes.
 */
const lockedModels: HTMLElementModelRecord = {
  [LOCKED_TAG]: HTMLElementModel.fromCustomModel({
    tagName: LOCKED_TAG,
    contentModel: HTMLContentModel.block,
    isOpaque: true,
  }),
};

// The caller's callbacks reach the renderers through context, so the renderers never change identity
// (a new renderer would remount every picture and locked block on each render of the page).
const Callbacks = createContext<{
  renderLockedBlock?: LockedBlockRenderer;
  onImagePress?: (src: string) => void;
}>({});

const LockedRenderer: CustomBlockRenderer = ({ tnode }) => {
  const { renderLockedBlock } = useContext(Callbacks);
  return <>{renderLockedBlock?.(tnode.attributes) ?? null}</>;
};

/**
 * Keeps the library's own picture drawing and adds only the press handler.
 */
const PressableImageRenderer: CustomBlockRenderer = (props) => {
  const { Renderer, rendererProps } = useInternalRenderer('img', props);
  const { onImagePress } = useContext(Callbacks);
  const src = props.tnode.attributes.src ?? '';
  return <Renderer {...rendererProps} onPress={onImagePress ? () => onImagePress(src) : undefined} />;
};

const selectableText: TextProps = { selectable: true };

/** Any server HTML, pictures and lists included; loaded on demand, since it weighs more than the rest. */
export default function FullHtml({
  html,
  baseStyle,
  linkStyle,
  onLinkPress,
  tagsStyles,
  renderLockedBlock,
  onImagePress,
  selectable,
}: FullHtmlProps) {
  const window = useWindowDimensions();
  // Stays 0 until the first layout, and the window width stands in until then.
  const [width, setWidth] = useState(0);
  const source = useMemo(() => ({ html }), [html]);
  // Later spreads win per tag: an `a` entry in tagsStyles replaces linkStyle as a whole rather
  // than merging with it.
  const tags = useMemo<MixedStyleRecord>(
    () => ({ ...BASE_TAGS, a: linkStyle as MixedStyleDeclaration, ...tagsStyles }),
    [linkStyle, tagsStyles],
  );
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        // The renderer resolves links against "about:blank"; the page wants the address as written.
        onPress: (_event: unknown, href: string, attributes: Record<string, string>) =>
          onLinkPress(typeof attributes.href === 'string' ? attributes.href : href),
      },
    }),
    [onLinkPress],
  );
  // Only the presence of a callback decides the set of renderers, so a caller passing a new
  // function on each render does not change it.
  const hasLocked = renderLockedBlock !== undefined;
  const hasImagePress = onImagePress !== undefined;
  const renderers = useMemo<CustomTagRendererRecord>(
    () => ({
      ...(hasLocked ? { [LOCKED_TAG]: LockedRenderer } : {}),
      ...(hasImagePress ? { img: PressableImageRenderer } : {}),
    }),
    [hasLocked, hasImagePress],
  );
  const callbacks = useMemo(() => ({ renderLockedBlock, onImagePress }), [renderLockedBlock, onImagePress]);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View onLayout={onLayout}>
      <Callbacks.Provider value={callbacks}>
        <RenderHTML
          source={source}
          contentWidth={width || window.width}
          baseStyle={baseStyle as MixedStyleDeclaration}
          tagsStyles={tags}
          renderersProps={renderersProps}
          domVisitors={hasLocked ? lockedVisitors : plainVisitors}
          customHTMLElementModels={hasLocked ? lockedModels : undefined}
          renderers={renderers}
          defaultTextProps={selectable ? selectableText : undefined}
        />
      </Callbacks.Provider>
    </View>
  );
}
