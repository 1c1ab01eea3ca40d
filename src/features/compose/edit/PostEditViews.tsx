/*
 * Draws the parts of the post edit page: the header button, the title card with the feature row
 * inside it, and the load failure. The parts keep no state of their own; plain values and
 * callbacks come in as props, and the title's text and focus live in controller objects that the
 * caller owns. In the row, each feature view decides between chip and card and what may be tapped,
 * while a table here supplies the label, colours and handlers for its feature.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { FocusHandle } from '@/ui/field/focusHandle';
import type { TextController } from '@/ui/field/textController';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, WHITE, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { ComposeGlyph } from '../views/composeGlyphs';
import { PostTypeChip, PostTypeOptionCard } from '../views/PostTypeViews';
import type { FeatureView } from './postEditStore';

/** The filled title-bar button; a spinner replaces its label while saving. */
export function EditSaveButton({
  label,
  disabled,
  busy,
  onPress,
}: {
  label: string;
  disabled: boolean;
  /**
   * Swaps the label for the spinner but does not block taps, so the caller has to pass `disabled`
   * along with it.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // Three looks follow from the two flags: the label at full strength when free, the label dimmed
  // when disabled but not busy, and the spinner at full strength when busy. The accessible name
  // stays `label` throughout, so the button can still be found while its text is gone.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.save,
        { backgroundColor: AppPalette.css(theme, 'accentColor') },
        disabled && !busy && styles.dimmed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size={16} color={toCssColor(WHITE)} />
      ) : (
        <Text style={textStyle(theme, 'labelLarge', { weight: 700, color: toCssColor(WHITE) })}>{label}</Text>
      )}
    </Pressable>
  );
}

/** The views of the feature area in a row; the page gives what each tap runs. */
export function EditFeatureRow({
  views,
  onShop,
  onBounty,
  onClearShop,
  onClearBounty,
}: {
  views: readonly FeatureView[];
  onShop: () => void;
  onBounty: () => void;
  onClearShop: () => void;
  onClearBounty: () => void;
}) {
  const theme = useAppTheme();
  const amber = AppPalette.amberAccent(theme);
  // Keyed by the `feature` of a view, which is how the row finds look and handlers; a further
  // feature needs an entry here.
  const colours = {
    shop: {
      label: '付费',
      icon: ComposeGlyph.shop,
      activeFill: AppPalette.brandTintBackground(theme),
      activeBorder: AppPalette.brandSoftBorder(theme),
      accent: AppPalette.accentColor(theme),
      open: onShop,
      clear: onClearShop,
    },
    bounty: {
      label: '悬赏',
      icon: ComposeGlyph.bounty,
      activeFill: AppPalette.amberBackground(theme),
      activeBorder: withAlpha(amber, 0.24),
      accent: amber,
      open: onBounty,
      clear: onClearBounty,
    },
  };
  return (
    <View style={styles.features} testID="edit-feature-area">
      {views.map((view) => {
        const look = colours[view.feature];
        // A chip just opens the settings: it shows no summary and has neither a locked form nor an
        // off switch.
        if (view.kind === 'chip') {
          return (
            <PostTypeChip
              key={`chip-${view.feature}`}
              icon={look.icon}
              label={look.label}
              onPress={look.open}
            />
          );
        }
        // A card gets a handler only where its view allows it. A published bounty that may not
        // change comes with `tappable` and `switchOff` both false, so it receives neither and
        // merely shows its summary.
        return (
          <View key={`card-${view.feature}`} style={styles.card}>
            <PostTypeOptionCard
              icon={look.icon}
              label={look.label}
              summary={view.summary}
              highlighted={view.highlighted}
              activeFill={look.activeFill}
              activeBorder={look.activeBorder}
              accent={look.accent}
              onPress={view.tappable ? look.open : undefined}
              onSwitchOff={view.switchOff ? look.clear : undefined}
            />
          </View>
        );
      })}
    </View>
  );
}

/** The title field over the feature area. */
export function EditTitleCard({
  title,
  focus,
  onTitleDone,
  children,
}: {
  /**
   * Typing writes straight into this controller, so the caller reads the current title from it
   * without a callback prop.
   */
  title: TextController;
  focus: FocusHandle;
  onTitleDone: () => void;
  children: React.ReactNode;
}) {
  const theme = useAppTheme();
  // The controller lives outside React, so this subscription redraws the field both on typing and
  // when the text is set from elsewhere, as after a load. `get` has to return the same object
  // until the text changes, or React would keep redrawing.
  const value = useSyncExternalStore(title.subscribe, title.get, title.get);
  // The ref is a new function on each render, so React hands `attach` null and then the input
  // again; it has to accept both. With `submitBehavior` set to `submit`, the return key does not
  // blur the field, which leaves moving the focus to `onTitleDone`.
  return (
    <View style={[styles.titleCard, AppPalette.cardDecoration(theme)]}>
      <TextInput
        ref={(input) => focus.attach(input)}
        accessibilityLabel="标题"
        value={value.text}
        onChangeText={(text) => title.set({ text })}
        onFocus={() => focus.report(true)}
        onBlur={() => focus.report(false)}
        placeholder="请输入标题"
        placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={onTitleDone}
        style={[
          styles.title,
          textStyle(theme, 'titleMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') }),
        ]}
      />
      <View style={[styles.divider, { backgroundColor: AppPalette.css(theme, 'borderColor') }]} />
      {children}
    </View>
  );
}

/** The loading failure in place of the form. */
export function EditLoadError({ text, onRetry }: { text: string; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre}>
      <Text
        style={[
          styles.errorText,
          textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor') }),
        ]}
      >
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重试"
        onPress={onRetry}
        style={[styles.retry, { backgroundColor: AppPalette.css(theme, 'accentColor') }]}
      >
        <Text style={textStyle(theme, 'labelLarge', { weight: 700, color: toCssColor(WHITE) })}>重试</Text>
      </Pressable>
    </View>
  );
}

/**
 * Feature cards grow from a basis of 140 and wrap. With the gap of 8, two stand side by side from
 * a row width of 288 (140 + 8 + 140); below that the second moves to the next line and each fills
 * its own.
 */
const styles = StyleSheet.create({
  save: {
    minWidth: 56,
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  dimmed: { opacity: 0.5 },
  features: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  card: { flexGrow: 1, flexBasis: 140, minWidth: 0 },
  titleCard: { borderRadius: 20, paddingHorizontal: 14, paddingTop: 6, paddingBottom: 12 },
  title: { paddingVertical: 8, paddingHorizontal: 0, borderWidth: 0 },
  divider: { height: StyleSheet.hairlineWidth, marginBottom: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
  retry: {
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
