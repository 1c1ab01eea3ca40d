/*
 * Draws the editor's formatting bar and turns presses into calls on the controller. The format
 * state prop decides which controls look active or dimmed, while a state object kept for the
 * component's lifetime holds the open page and the focus handling. That object is mutated in
 * place, so it asks for a redraw through a callback. Panel controls and the list, undo and redo
 * buttons pass through one helper that releases the keyboard before acting; the page buttons
 * toggle the panel and the two edge buttons close it.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { type AppTheme, textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import type { RichEditorController } from './RichEditorController';
import type { RichEditorFormatState } from './RichEditorFormatState';
import {
  normalizeColor,
  normalizeFontSize,
  normalizeLineHeight,
  RichEditorToolbarState,
  ToolbarPanelPage,
} from './RichEditorToolbarState';

// Lucide code points.
const GLYPH = {
  keyboard: 0xe284,
  plus: 0xe13d,
  alignLeft: 0xe185,
  bulletList: 0xe1d0,
  undo: 0xe2a1,
  redo: 0xe2a0,
  done: 0xe06c,
  bold: 0xe05d,
  italic: 0xe0fb,
  underline: 0xe19a,
  strike: 0xe177,
  highlight: 0xe2e6,
  alignCenter: 0xe182,
  alignRight: 0xe183,
  orderedList: 0xe1d1,
  list: 0xe106,
  outdent: 0xe107,
  indent: 0xe108,
  image: 0xe0f6,
  vip: 0xe1d6,
  hidden: 0xe0bb,
  divider: 0xe11c,
} as const;

/**
 * Each string is the chip's text, its key and the value sent to the controller. A chip lights up
 * only when the normalised report is the same string, so "16PX" lights 16 and "13" lights none.
 */
export const FONT_SIZES = ['18', '16', '14', '12', '11', '10'] as const;
/**
 * Matched as text, not as numbers: a reported "1.50" leaves the 1.5 chip unlit, because
 * normalising only trims it.
 */
export const LINE_HEIGHTS = ['1', '1.3', '1.5', '2', '3'] as const;
/**
 * Entries must be distinct, since the value is also the React key and the label. White is looked
 * up by this exact spelling when its outline is chosen.
 */
export const SWATCHES = [
  '#000000',
  '#888888',
  '#FFFFFF',
  '#F6DE41',
  '#F68C41',
  '#FD3136',
  '#5AD8A6',
] as const;
/**
 * Inserted only when the host gives no action of its own for the tile. The toolbar's test spells
 * the same HTML out, so the two change together.
 */
export const VIP_PLACEHOLDER = '<p>[vip]请输入 VIP 可见内容[/vip]</p>';
export const HIDDEN_PLACEHOLDER = '<p>[hide]请输入隐藏内容[/hide]</p>';

const FADE_MS = 180;
const ROW_HEIGHT = 44;
const EDGE_WIDTH = 48;

/**
 * The format state is a snapshot owned by the host: pressing a control does not alter it, so a
 * button changes its look only once a new snapshot is passed in.
 */
export interface RichEditorToolbarProps {
  formatState: RichEditorFormatState;
  controller: RichEditorController;
  onInsertImage(): Promise<void>;
  onInsertVip?: () => Promise<void>;
  onInsertHidden?: () => Promise<void>;
  borderOnTop: boolean;
}

/**
 * Takes its content as a function of the colour, because the colour is settled here from the
 * active flag; the glyph, the fill and the bar at the bottom therefore change together.
 */
function TopButton({
  theme,
  label,
  active,
  onPress,
  children,
}: {
  theme: AppTheme;
  label: string;
  active: boolean;
  onPress(): void;
  children: (color: string) => ReactNode;
}) {
  const color = AppPalette.css(theme, active ? 'accentColor' : 'mutedTextColor');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.topButton, active && { backgroundColor: AppPalette.css(theme, 'brandSelectedFill') }]}
    >
      {children(color)}
      {active ? (
        <View style={[styles.activeBar, { backgroundColor: AppPalette.css(theme, 'accentColor') }]} />
      ) : null}
    </Pressable>
  );
}

/**
 * The look says how a control is drawn and announced; "dimmed" does not stop it from being
 * pressed.
 */
type ControlLook = 'active' | 'plain' | 'dimmed';

/**
 * The disabled flag goes to accessibility only. The Pressable itself gets no disabled prop, so a
 * dimmed control still calls onPress, which the indent buttons rely on to send their command
 * outside a list.
 */
function PanelControl({
  theme,
  label,
  look,
  onPress,
  children,
}: {
  theme: AppTheme;
  label: string;
  look: ControlLook;
  onPress(): void;
  children: (color: string) => ReactNode;
}) {
  const role = look === 'active' ? 'accentColor' : look === 'dimmed' ? 'placeholderColor' : 'textColor';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: look === 'active', disabled: look === 'dimmed' }}
      onPress={onPress}
      style={[
        styles.control,
        look === 'active' && { backgroundColor: AppPalette.css(theme, 'brandTintBackground') },
      ]}
    >
      {children(AppPalette.css(theme, role))}
    </Pressable>
  );
}

/**
 * The row clips its overflow, so the fill of an active first or last control follows the rounded
 * corners.
 */
function PanelRow({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return (
    <View style={[styles.panelRow, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}>
      {children}
    </View>
  );
}

/**
 * Active wins over enabled: look(true, false) is "active", so a reported size stays highlighted
 * even where sizes are not supported. Callers that leave out the second argument never get a
 * dimmed control.
 */
const look = (active: boolean, enabled = true): ControlLook =>
  active ? 'active' : enabled ? 'plain' : 'dimmed';

/**
 * Returns a renderer instead of an element because the control supplies the colour later; only the
 * weight is fixed here.
 */
function chipText(theme: AppTheme, text: string, active: boolean) {
  return function renderChip(color: string) {
    return <Text style={textStyle(theme, 'bodyMedium', { color, weight: active ? 700 : 400 })}>{text}</Text>;
  };
}

function icon(glyph: number) {
  return function renderIcon(color: string) {
    return <AppIcon icon={glyph} size={20} color={color} />;
  };
}

/** The editor's formatting bar: a fixed top row over a foldable panel of three pages. */
export function RichEditorToolbar({
  formatState: format,
  controller,
  onInsertImage,
  onInsertVip,
  onInsertHidden,
  borderOnTop,
}: RichEditorToolbarProps) {
  const theme = useAppTheme();
  // The count itself is never read; a new number on each dispatch is what makes React render
  // again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The initialiser runs for the first render and its object is kept, so the controller it
  // captures is the first one. Later controllers reach it through the effect below.
  const [state] = useState(
    () =>
      new RichEditorToolbarState({ controller, hideKeyboard: () => Keyboard.dismiss(), onChange: redraw }),
  );
  // The first run changes nothing, because setController returns early when it is handed the
  // controller it already follows.
  useEffect(() => state.setController(controller), [state, controller]);
  // Kept apart from the effect above so that a change of controller does not dispose the state;
  // this cleanup drops the controller listener when the toolbar unmounts.
  useEffect(() => () => state.dispose(), [state]);

  // Starts at 0 because the panel starts closed, and the same value is reused so that each fade
  // begins at the current opacity.
  const [fade] = useState(() => new Animated.Value(0));
  // The page stays drawn while it fades out after a closing.
  const [fadedClosings, setFadedClosings] = useState(0);
  const panelOpen = state.panelOpen;
  // Copied into locals because the state object is mutable: the completion callback below must
  // compare against this render's values, not whatever the object holds 180 ms later.
  const closings = state.closings;
  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: panelOpen ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    // A stopped animation reports finished as false, so a fade-out cut short by reopening is not
    // recorded. On a first closing, closings is 1 and fadedClosings is 0, which keeps the page
    // drawn; when the fade ends both are 1 and the page is unmounted.
    animation.start(({ finished }) => {
      if (finished && !panelOpen) setFadedClosings(closings);
    });
    // Stops the running fade before the next one starts, and on unmount, so an interrupted fade
    // cannot finish later and record a closing.
    return () => animation.stop();
  }, [fade, panelOpen, closings]);
  // Closing leaves state.page as it was, which is why the page fading out is still the one the
  // member last saw.
  const shownPage = panelOpen || fadedClosings < closings ? state.page : undefined;

  // Builds a press handler. The state object first opens its 400 ms focus guard, hides the
  // keyboard and blurs the page, then runs the action, so focus that the page takes back shortly
  // afterwards does not close the panel.
  const run = (action: () => Promise<unknown>) => () => state.runAndHideKeyboard(action);
  // The text is a complete call such as "toggleBold()" and is handed to the controller unchanged.
  const command = (text: string) => run(() => controller.runCommand(text));
  // Both checks are needed: after the text page is closed, state.page still says text.
  const openOn = (page: ToolbarPanelPage) => state.panelOpen && state.page === page;
  const hairline = AppPalette.css(theme, 'borderColor');

  // The page builders are plain functions called during render, not components. They must not use
  // hooks, since which of them runs differs from render to render.
  const textPage = () => {
    const size = normalizeFontSize(format.fontSize);
    const color = normalizeColor(format.color);
    // Body text is derived from the absence of the other block kinds. Level 3 headings have no
    // chip of their own, so in an h3 outside a quote none of the four chips is lit.
    const plainText = !format.h1 && !format.h2 && !format.h3 && !format.blockquote;
    return (
      <>
        <PanelRow theme={theme}>
          {(
            [
              ['粗体', GLYPH.bold, format.bold, 'toggleBold()'],
              ['斜体', GLYPH.italic, format.italic, 'toggleItalic()'],
              ['下划线', GLYPH.underline, format.underline, 'toggleUnderline()'],
              ['删除线', GLYPH.strike, format.strike, 'toggleStrike()'],
              ['高亮', GLYPH.highlight, format.highlight, 'toggleHighlight()'],
            ] as const
          ).map(([label, glyph, active, text]) => (
            <PanelControl key={label} theme={theme} label={label} look={look(active)} onPress={command(text)}>
              {icon(glyph)}
            </PanelControl>
          ))}
        </PanelRow>
        <PanelRow theme={theme}>
          {(
            [
              ['标题', format.h1, 'setHeading(1)'],
              ['小标题', format.h2, 'setHeading(2)'],
              ['正文', plainText, 'setParagraph()'],
              ['注释', format.blockquote, 'toggleBlockquote()'],
            ] as const
          ).map(([label, active, text]) => (
            <PanelControl key={label} theme={theme} label={label} look={look(active)} onPress={command(text)}>
              {chipText(theme, label, active)}
            </PanelControl>
          ))}
        </PanelRow>
        <PanelRow theme={theme}>
          {FONT_SIZES.map((value) => (
            <PanelControl
              key={value}
              theme={theme}
              label={`字号 ${value}`}
              look={look(size === value, format.supportsFontSize)}
              onPress={run(() => controller.setFontSize(value))}
            >
              {chipText(theme, value, size === value)}
            </PanelControl>
          ))}
        </PanelRow>
        <PanelRow theme={theme}>
          {SWATCHES.map((value) => {
            // Both sides are normalised, so a reported "#fff" becomes "#FFFFFF" and selects the
            // white swatch; an undefined colour selects none.
            const active = color === normalizeColor(value);
            // The selected ring takes precedence; otherwise white alone gets a hairline, which
            // keeps it visible on a light row.
            const ring = active
              ? { borderWidth: 3, borderColor: AppPalette.css(theme, 'textColor') }
              : value === '#FFFFFF'
                ? { borderWidth: StyleSheet.hairlineWidth, borderColor: hairline }
                : null;
            // The swatch ignores the colour the control offers and paints its own value, so
            // selection shows through the ring and the fill behind it.
            return (
              <PanelControl
                key={value}
                theme={theme}
                label={`颜色 ${value}`}
                look={look(active)}
                onPress={run(() => controller.setColor(value))}
              >
                {() => <View style={[styles.swatch, { backgroundColor: value }, ring]} />}
              </PanelControl>
            );
          })}
        </PanelRow>
      </>
    );
  };

  // The alignment buttons stay plain because no alignment is read from the format state. The
  // indent buttons pass false as active, so they are only ever plain or dimmed.
  const paragraphPage = () => {
    const lineHeight = normalizeLineHeight(format.lineHeight);
    return (
      <>
        <PanelRow theme={theme}>
          {(
            [
              ['左对齐', GLYPH.alignLeft, 'alignLeft()'],
              ['居中', GLYPH.alignCenter, 'alignCenter()'],
              ['右对齐', GLYPH.alignRight, 'alignRight()'],
            ] as const
          ).map(([label, glyph, text]) => (
            <PanelControl key={label} theme={theme} label={label} look="plain" onPress={command(text)}>
              {icon(glyph)}
            </PanelControl>
          ))}
        </PanelRow>
        <PanelRow theme={theme}>
          {(
            [
              ['有序列表', GLYPH.orderedList, look(format.orderedList), 'toggleOrderedList()'],
              ['无序列表', GLYPH.list, look(format.bulletList), 'toggleBulletList()'],
              ['减少缩进', GLYPH.outdent, look(false, format.supportsIndent), 'outdent()'],
              ['增加缩进', GLYPH.indent, look(false, format.supportsIndent), 'indent()'],
            ] as const
          ).map(([label, glyph, controlLook, text]) => (
            <PanelControl key={label} theme={theme} label={label} look={controlLook} onPress={command(text)}>
              {icon(glyph)}
            </PanelControl>
          ))}
        </PanelRow>
        <PanelRow theme={theme}>
          {LINE_HEIGHTS.map((value) => (
            <PanelControl
              key={value}
              theme={theme}
              label={`行高 ${value}`}
              look={look(lineHeight === value, format.supportsLineHeight)}
              onPress={run(() => controller.setLineHeight(value))}
            >
              {chipText(theme, value, lineHeight === value)}
            </PanelControl>
          ))}
        </PanelRow>
      </>
    );
  };

  const featurePage = () => {
    // A host action replaces the placeholder insertion entirely; without one, the fallback inserts
    // through the controller. Either way the tile's action goes through run, so a host action also
    // starts after the keyboard and focus have been released.
    const tiles: [string, number, () => Promise<unknown>][] = [
      ['图片', GLYPH.image, onInsertImage],
      ['VIP', GLYPH.vip, onInsertVip ?? (() => controller.insertContent(VIP_PLACEHOLDER))],
      ['隐藏', GLYPH.hidden, onInsertHidden ?? (() => controller.insertContent(HIDDEN_PLACEHOLDER))],
      ['分割线', GLYPH.divider, () => controller.runCommand('insertDivider()')],
    ];
    const muted = AppPalette.css(theme, 'mutedTextColor');
    return (
      <View style={styles.tiles}>
        {tiles.map(([label, glyph, action]) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={run(action)}
            style={[styles.tile, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}
          >
            <AppIcon icon={glyph} size={24} color={muted} />
            <Text style={textStyle(theme, 'labelMedium', { color: muted, weight: 700 })}>{label}</Text>
          </Pressable>
        ))}
      </View>
    );
  };

  // Any page other than feature and text falls through to the paragraph page, so a new enum member
  // needs its own branch here.
  const pageView = (page: ToolbarPanelPage) =>
    page === ToolbarPanelPage.feature
      ? featurePage()
      : page === ToolbarPanelPage.text
        ? textPage()
        : paragraphPage();

  // Sets only the width of one edge; the colour comes from the shared borderColor later in the
  // style list.
  const edge = borderOnTop
    ? { borderTopWidth: StyleSheet.hairlineWidth }
    : { borderBottomWidth: StyleSheet.hairlineWidth };
  return (
    <View
      testID="rich-editor-toolbar"
      style={[
        styles.bar,
        edge,
        { borderColor: hairline, backgroundColor: AppPalette.css(theme, 'pageBackground') },
      ]}
    >
      <View
        style={[
          styles.topRow,
          state.panelOpen && {
            borderBottomWidth: StyleSheet.hairlineWidth,
            borderBottomColor: toCssColor(withAlpha(AppPalette.borderColor(theme), 0.72)),
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="继续输入"
          onPress={() => state.closePanelAndFocus()}
          style={[styles.edge, { borderRightWidth: StyleSheet.hairlineWidth, borderColor: hairline }]}
        >
          <AppIcon icon={GLYPH.keyboard} size={20} color={AppPalette.css(theme, 'mutedTextColor')} />
        </Pressable>
        <TopButton
          theme={theme}
          label="插入"
          active={openOn(ToolbarPanelPage.feature)}
          onPress={() => state.togglePanel(ToolbarPanelPage.feature)}
        >
          {icon(GLYPH.plus)}
        </TopButton>
        <TopButton
          theme={theme}
          label="Aa"
          active={openOn(ToolbarPanelPage.text)}
          onPress={() => state.togglePanel(ToolbarPanelPage.text)}
        >
          {(color) => (
            <Text
              style={textStyle(theme, 'titleSmall', {
                color,
                weight: openOn(ToolbarPanelPage.text) ? 700 : 400,
              })}
            >
              Aa
            </Text>
          )}
        </TopButton>
        <TopButton
          theme={theme}
          label="段落"
          active={openOn(ToolbarPanelPage.paragraph)}
          onPress={() => state.togglePanel(ToolbarPanelPage.paragraph)}
        >
          {icon(GLYPH.alignLeft)}
        </TopButton>
        <TopButton
          theme={theme}
          label="列表"
          active={format.bulletList}
          onPress={command('toggleBulletList()')}
        >
          {icon(GLYPH.bulletList)}
        </TopButton>
        <TopButton theme={theme} label="撤销" active={format.canUndo} onPress={command('undo()')}>
          {icon(GLYPH.undo)}
        </TopButton>
        <TopButton theme={theme} label="重做" active={format.canRedo} onPress={command('redo()')}>
          {icon(GLYPH.redo)}
        </TopButton>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="完成"
          onPress={() => state.closePanelAndBlur()}
          style={[styles.edge, { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: hairline }]}
        >
          <AppIcon icon={GLYPH.done} size={20} color={AppPalette.css(theme, 'accentColor')} />
        </Pressable>
      </View>
      {shownPage !== undefined ? (
        <Animated.View testID="rich-editor-panel" style={[styles.panel, { opacity: fade }]}>
          {pageView(shownPage)}
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * Buttons and controls use flex 1, so a row divides its width evenly whether it holds three
 * controls or seven. The active bar is positioned absolutely and therefore does not shift the
 * glyph above it.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'column' },
  topRow: { flexDirection: 'row', height: ROW_HEIGHT, alignItems: 'stretch' },
  edge: { width: EDGE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  topButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  activeBar: { position: 'absolute', left: 10, right: 10, bottom: 0, height: 2, borderRadius: 1 },
  panel: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  panelRow: { flexDirection: 'row', borderRadius: 10, overflow: 'hidden', minHeight: 40 },
  control: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  swatch: { width: 22, height: 22, borderRadius: 11 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { width: 72, height: 72, borderRadius: 12, alignItems: 'center', justifyContent: 'center', gap: 6 },
});
