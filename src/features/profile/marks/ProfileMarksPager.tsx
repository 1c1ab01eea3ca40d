/*
 * Draws the controls for paged reading, namely previous and next buttons, the position text and a
 * field for typing a page, plus the toggle between the two load modes. Everything comes in as
 * props and goes out through callbacks, and the caller decides whether the step buttons may act.
 * The only state kept here is the typed text and the page it was typed for. A typed number is
 * filtered to digits on input and checked on submit, then ends in a warning or in onJump.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { digitsOnly, pageJumpWarning, parseJumpPage } from '@/ui/lists/pageJump';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { BarPillButton } from '../posts/OwnPageBar';
import { MarksGlyph } from './marksGlyphs';
import type { ProfileMarksLoadMode } from './myMarksState';

/** Names the current mode; a tap switches to the other. */
export function ProfileMarksModeToggle({
  mode,
  onChange,
}: {
  mode: ProfileMarksLoadMode;
  onChange: (mode: ProfileMarksLoadMode) => void;
}) {
  // The mode is not kept here: a tap reports the opposite value, and icon and label change only
  // once the caller passes the new mode back.
  const paged = mode === 'paged';
  return (
    <BarPillButton
      icon={paged ? MarksGlyph.paged : MarksGlyph.scroll}
      label={paged ? '翻页' : '滚动'}
      tooltip={paged ? '切换到滚动加载' : '切换到翻页模式'}
      onPress={() => onChange(paged ? 'scroll' : 'paged')}
    />
  );
}

/**
 * One flag drives behaviour and look: disabled blocks the press, aria-disabled reports it to
 * assistive technology, and lower alphas with the placeholder colour fade the button.
 */
function ProfilePagerButton({
  label,
  enabled,
  onPress,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // Surface and border stay colour values at first, since withAlpha has to adjust them before
  // toCssColor turns them into strings.
  const surface = AppPalette.inlineCodeBackground(theme);
  const border = AppPalette.borderColor(theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.pagerButton,
        {
          backgroundColor: toCssColor(enabled ? surface : withAlpha(surface, 0.65)),
          borderColor: toCssColor(withAlpha(border, enabled ? 0.9 : 0.5)),
        },
      ]}
    >
      <Text
        style={textStyle(theme, 'labelMedium', {
          color: AppPalette.css(theme, enabled ? 'mutedTextColor' : 'placeholderColor'),
          weight: 700,
        })}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export interface ProfilePageJumpFieldProps {
  current: number;
  count: number;
  /**
   * Turns off editing and submitting, but keeps the text typed so far.
   */
  busy: boolean;
  onJump: (page: number) => void;
}

/** A typed page number; the arrow or the keyboard's go key jumps there. */
export function ProfilePageJumpField({ current, count, busy, onJump }: ProfilePageJumpFieldProps) {
  const theme = useAppTheme();
  const input = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const [shownFor, setShownFor] = useState(current);
  // Another current page clears what was typed for the old one.
  if (shownFor !== current) {
    // Setting state during render makes React render again before the old text reaches the screen,
    // which an effect would not ensure. The next pass finds shownFor equal to current, so this
    // cannot loop. With 3 typed on page 1, a change of current to 3 moves shownFor from 1 to 3 and
    // empties the text.
    setShownFor(current);
    setText('');
  }
  // A jump needs another page to go to: a count of 1 keeps the field off, and 2 turns it on unless
  // a load is running.
  const enabled = !busy && count >= 2;
  const accent = AppPalette.css(theme, 'accentColor');

  const submit = () => {
    // The keyboard's go key does not pass through the arrow button's disabled prop, so submit
    // checks for itself.
    if (!enabled) return;
    const page = parseJumpPage(text, current, count);
    // undefined marks a number that cannot be jumped to. The text stays in the field after the
    // warning, ready to be corrected.
    if (page === undefined) {
      AppToast.warning(pageJumpWarning(count));
      return;
    }
    // Dropping focus also puts the on-screen keyboard away. The text is not cleared here: it goes
    // when current changes, so after a failed load the number is still there to send again.
    input.current?.blur();
    onJump(page);
  };

  return (
    <View
      style={[
        styles.jumpField,
        { borderColor: AppPalette.css(theme, 'borderColor') },
        !enabled && styles.dimmed,
      ]}
    >
      <TextInput
        ref={input}
        testID="marks-page-jump"
        accessibilityLabel="页码"
        value={text}
        onChangeText={(next) => setText(digitsOnly(next))}
        onSubmitEditing={submit}
        editable={enabled}
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="go"
        placeholder={String(current)}
        placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
        textAlign="center"
        style={[
          textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'textColor') }),
          styles.jumpInput,
        ]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="跳页"
        {...({ title: '跳页' } as object)}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={submit}
        hitSlop={4}
        style={styles.jumpButton}
      >
        <AppIcon icon={MarksGlyph.jump} size={16} color={accent} />
      </Pressable>
    </View>
  );
}

export interface ProfileMarksPagerProps {
  current: number;
  count: number;
  busy: boolean;
  /**
   * Passed straight to the buttons. busy reaches only the jump field, so the caller has to work a
   * running load into canPrev and canNext itself.
   */
  canPrev: boolean;
  canNext: boolean;
  onPrev: () => void;
  onNext: () => void;
  onJump: (page: number) => void;
}

export function ProfileMarksPager({
  current,
  count,
  busy,
  canPrev,
  canNext,
  onPrev,
  onNext,
  onJump,
}: ProfileMarksPagerProps) {
  const theme = useAppTheme();
  // A count of 0 still reads as page 1 of 1. The jump field gets this raised number too, and 1
  // keeps it off.
  const shownCount = Math.max(1, count);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pager}>
      <ProfilePagerButton label="上一页" enabled={canPrev} onPress={onPrev} />
      <Text
        testID="marks-pager-text"
        numberOfLines={1}
        style={[
          textStyle(theme, 'labelMedium', { color: AppPalette.css(theme, 'mutedTextColor'), weight: 700 }),
          styles.pageText,
        ]}
      >
        {'第 '}
        <Text style={{ color: AppPalette.css(theme, 'accentColor'), fontWeight: '800' }}>{current}</Text>
        {` / ${shownCount} 页`}
      </Text>
      <ProfilePagerButton label="下一页" enabled={canNext} onPress={onNext} />
      <View style={styles.jumpGap} />
      <ProfilePageJumpField current={current} count={shownCount} busy={busy} onJump={onJump} />
    </ScrollView>
  );
}

/**
 * flexGrow: 1 stretches the pager's content to the width of the scroll view, so it is centred when
 * narrow; wider content scrolls sideways.
 */
const styles = StyleSheet.create({
  pager: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pagerButton: {
    height: 30,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pageText: { marginHorizontal: 10 },
  jumpGap: { width: 12 },
  jumpField: {
    width: 92,
    height: 32,
    borderRadius: 8,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  jumpInput: { flex: 1, minWidth: 0, height: 30, paddingVertical: 0, paddingHorizontal: 4 },
  jumpButton: { width: 28, height: 30, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
});
