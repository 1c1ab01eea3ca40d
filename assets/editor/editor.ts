// The editor page that runs in the app's web view. The app calls `window.Editor`; the page answers on
// the `HostBridge` channel with "ready", "format", "content", "focus" and "blur".
import { Editor } from '@tiptap/core';
import { Highlight } from '@tiptap/extension-highlight';
import { Image } from '@tiptap/extension-image';
import { TextAlign } from '@tiptap/extension-text-align';
import { Color, FontSize, LineHeight, TextStyle } from '@tiptap/extension-text-style';
import { Placeholder } from '@tiptap/extensions';
import { redoDepth, undoDepth } from '@tiptap/pm/history';
import { DOMSerializer, Fragment, type Node as DocNode } from '@tiptap/pm/model';
import { NodeSelection } from '@tiptap/pm/state';
import { StarterKit } from '@tiptap/starter-kit';

interface HostChannel {
  postMessage(text: string): void;
}

const host = (): HostChannel | undefined => (window as unknown as { HostBridge?: HostChannel }).HostBridge;
const post = (message: Record<string, unknown>) => host()?.postMessage(JSON.stringify(message));

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const LINK_SCHEMES = /^(https?|mailto):/i;
const IMAGE_SCHEMES = /^https?:/i;

/** Links keep only http, https and mailto addresses. */
export const isAllowedLink = (href: string) => LINK_SCHEMES.test(href.trim());
/** Images keep http, https and relative addresses. */
export const isAllowedImage = (src: string) => {
  const text = src.trim();
  return text !== '' && (IMAGE_SCHEMES.test(text) || !SCHEME.test(text));
};

const SafeImage = Image.extend({
  parseHTML() {
    return [
      {
        tag: 'img[src]',
        getAttrs: (dom) => (isAllowedImage((dom as HTMLElement).getAttribute('src') ?? '') ? null : false),
      },
    ];
  },
});

/** "#RRGGBB" for hex and rgb() colours; any other colour text as it is. */
export function hexColor(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(text);
  if (rgb) {
    return `#${rgb
      .slice(1, 4)
      .map((part) => Math.min(255, Number(part)).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toUpperCase();
  return /^#[0-9a-f]{6}$/i.test(text) ? text.toUpperCase() : text;
}

const THEME_KEYS = [
  'pageBackground',
  'surfaceBackground',
  'textColor',
  'mutedTextColor',
  'placeholderColor',
  'borderColor',
  'accentColor',
  'quoteColor',
  'quoteTextColor',
  'inlineCodeBackground',
  'inlineCodeColor',
  'codeBlockBackground',
  'codeBlockColor',
  'markBackground',
  'markColor',
  'linkColor',
];

// A setContent is not the member's edit: until one, getHTML hands back the text exactly as it was set.
const SET_CONTENT = 'hostSetContent';

let placeholder = '';
let setText = '';
let edited = false;

const editor = new Editor({
  element: document.getElementById('editor') ?? document.body,
  extensions: [
    StarterKit.configure({
      heading: { levels: [1, 2, 3] },
      trailingNode: false,
      link: {
        openOnClick: false,
        autolink: false,
        linkOnPaste: false,
        isAllowedUri: (url) => isAllowedLink(url),
      },
    }),
    TextStyle,
    Color,
    FontSize,
    LineHeight,
    Highlight,
    TextAlign.configure({ types: ['heading', 'paragraph'] }),
    SafeImage,
    Placeholder.configure({ placeholder: () => placeholder }),
  ],
});

// The document's HTML as the engine's getHTML spells it, built from the top-level blocks. A block the
// member did not touch is the same node in the next state, so only the edited ones are serialised again;
// a whole serialisation per keystroke is what made typing in a long post slow. The blocks are built in
// an inert document, where images are not fetched.
const blockHtml = new WeakMap<DocNode, string>();
let serializer: DOMSerializer | undefined;
let scratch: HTMLElement | undefined;

function htmlOfBlock(block: DocNode): string {
  let text = blockHtml.get(block);
  if (text === undefined) {
    serializer ??= DOMSerializer.fromSchema(editor.schema);
    scratch ??= document.implementation.createHTMLDocument('').createElement('div');
    scratch.appendChild(
      serializer.serializeFragment(Fragment.from(block), { document: scratch.ownerDocument }),
    );
    text = scratch.innerHTML;
    scratch.textContent = '';
    blockHtml.set(block, text);
  }
  return text;
}

function documentHtml(): string {
  let html = '';
  editor.state.doc.forEach((block) => {
    html += htmlOfBlock(block);
  });
  return html;
}

// After a setContent the blocks are serialised ahead in idle time, so the member's first keystroke
// does not pay for the whole document.
type IdleStep = (deadline?: { timeRemaining(): number }) => void;
const whenIdle = (step: IdleStep) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(step, { timeout: 1000 });
  else setTimeout(step, 50);
};
let warming = false;

function warmBlockHtml(): void {
  if (warming) return;
  warming = true;
  const step: IdleStep = (deadline) => {
    const until = performance.now() + 8;
    const hasTime = () => (deadline ? deadline.timeRemaining() > 1 : performance.now() < until);
    const { doc } = editor.state;
    let done = 0;
    for (let index = 0; index < doc.childCount; index++) {
      const block = doc.child(index);
      if (blockHtml.has(block)) continue;
      // At least one block a step, so that a busy page still gets there.
      if (done > 0 && !hasTime()) {
        whenIdle(step);
        return;
      }
      htmlOfBlock(block);
      done++;
    }
    warming = false;
  };
  whenIdle(step);
}

const currentHtml = () => (edited ? documentHtml() : setText);

// "content" goes out at once after a quiet spell and then at most every CONTENT_POST_MS while the member
// types, the last change always included; setContent and a blur send theirs at once. getHTML is always
// current.
const CONTENT_POST_MS = 200;
let contentTimer: ReturnType<typeof setTimeout> | undefined;
let lastContentPost = Number.NEGATIVE_INFINITY;

function postContent(): void {
  if (contentTimer !== undefined) clearTimeout(contentTimer);
  contentTimer = undefined;
  lastContentPost = performance.now();
  post({ type: 'content', html: currentHtml() });
}

function contentChanged(): void {
  if (contentTimer !== undefined) return;
  const wait = lastContentPost + CONTENT_POST_MS - performance.now();
  if (wait <= 0) postContent();
  else contentTimer = setTimeout(postContent, wait);
}

const flushContent = () => {
  if (contentTimer !== undefined) postContent();
};

function listDepth(): number | null {
  const { $from } = editor.state.selection;
  let depth = 0;
  for (let d = $from.depth; d > 0; d--) if ($from.node(d).type.name === 'listItem') depth++;
  return depth > 0 ? depth : null;
}

function formatOf(): Record<string, unknown> {
  const style = editor.getAttributes('textStyle');
  const inCode = editor.isActive('codeBlock');
  const inList = editor.isActive('bulletList') || editor.isActive('orderedList');
  return {
    type: 'format',
    bold: editor.isActive('bold'),
    italic: editor.isActive('italic'),
    underline: editor.isActive('underline'),
    strike: editor.isActive('strike'),
    code: editor.isActive('code'),
    highlight: editor.isActive('highlight'),
    h1: editor.isActive('heading', { level: 1 }),
    h2: editor.isActive('heading', { level: 2 }),
    h3: editor.isActive('heading', { level: 3 }),
    bulletList: editor.isActive('bulletList'),
    orderedList: editor.isActive('orderedList'),
    blockquote: editor.isActive('blockquote'),
    codeBlock: inCode,
    link: editor.isActive('link'),
    // What can().undo() answers, without a trial run of the command on every keystroke.
    canUndo: undoDepth(editor.state) > 0,
    canRedo: redoDepth(editor.state) > 0,
    color: hexColor(style.color),
    fontSize: typeof style.fontSize === 'string' ? style.fontSize : null,
    lineHeight: typeof style.lineHeight === 'string' ? style.lineHeight : null,
    indent: listDepth(),
    supportsFontSize: !inCode,
    supportsLineHeight: !inCode,
    supportsIndent: inList,
  };
}

let lastFormat = '';
function reportFormat(): void {
  const text = JSON.stringify(formatOf());
  if (text === lastFormat) return;
  lastFormat = text;
  host()?.postMessage(text);
}

editor.on('transaction', ({ transaction }) => {
  if (transaction.docChanged && !transaction.getMeta(SET_CONTENT)) edited = true;
  reportFormat();
});
editor.on('update', ({ transaction }) =>
  transaction.getMeta(SET_CONTENT) ? postContent() : contentChanged(),
);
editor.on('focus', () => post({ type: 'focus' }));
editor.on('blur', () => {
  flushContent();
  post({ type: 'blur' });
});

// Links are shown, never followed.
document.addEventListener(
  'click',
  (event) => {
    if ((event.target as Element | null)?.closest?.('a')) event.preventDefault();
  },
  true,
);

// No command takes the focus: the app decides when the keyboard shows.
const chain = () => editor.chain();

const api = {
  undo: () => chain().undo().run(),
  redo: () => chain().redo().run(),
  toggleBold: () => chain().toggleBold().run(),
  toggleItalic: () => chain().toggleItalic().run(),
  toggleUnderline: () => chain().toggleUnderline().run(),
  toggleStrike: () => chain().toggleStrike().run(),
  toggleHighlight: () => chain().toggleHighlight().run(),
  setHeading: (level: number) =>
    level === 1 || level === 2 || level === 3 ? chain().setHeading({ level }).run() : false,
  setParagraph: () => chain().setParagraph().run(),
  toggleBlockquote: () => chain().toggleBlockquote().run(),
  toggleBulletList: () => chain().toggleBulletList().run(),
  toggleOrderedList: () => chain().toggleOrderedList().run(),
  alignLeft: () => chain().setTextAlign('left').run(),
  alignCenter: () => chain().setTextAlign('center').run(),
  alignRight: () => chain().setTextAlign('right').run(),
  indent: () => chain().sinkListItem('listItem').run(),
  outdent: () => chain().liftListItem('listItem').run(),
  insertDivider: () => chain().setHorizontalRule().run(),
  setLineHeight: (value: string) => chain().setLineHeight(String(value)).run(),
  setColor: (value: string) => chain().setColor(String(value)).run(),
  setFontSize: (value: string) => {
    const text = String(value).trim();
    return chain()
      .setFontSize(/^\d+(\.\d+)?$/.test(text) ? `${text}px` : text)
      .run();
  },
  setTheme: (colors: Record<string, unknown>) => {
    const root = document.documentElement.style;
    for (const key of THEME_KEYS) {
      const value = colors?.[key];
      if (typeof value === 'string') root.setProperty(`--${key}`, value);
    }
  },
  setPlaceholder: (text: string) => {
    placeholder = String(text ?? '');
    editor.view.dispatch(editor.state.tr.setMeta('placeholderChanged', true));
  },
  setContent: (html: string) => {
    setText = String(html ?? '');
    edited = false;
    chain()
      .setMeta(SET_CONTENT, true)
      .setMeta('addToHistory', false)
      .setContent(setText, { emitUpdate: true })
      .run();
    warmBlockHtml();
  },
  // A selected image stays: what is inserted goes after it.
  insertContent: (html: string) => {
    const { selection } = editor.state;
    const content = String(html ?? '');
    return selection instanceof NodeSelection
      ? chain().insertContentAt(selection.to, content).run()
      : chain().insertContent(content).run();
  },
  getHTML: () => currentHtml(),
  focus: () => editor.commands.focus(),
  blur: () => editor.commands.blur(),
};

(window as unknown as { Editor: typeof api }).Editor = api;
reportFormat();
post({ type: 'ready' });
