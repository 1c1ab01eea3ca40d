/*
 * Renders the profile form over a store that the page creates once and closes on unmount. The
 * store's state goes down as a prop to the header, the form card and the save bar, and typing or
 * tapping there calls the store's methods, so those parts hold no form values of their own. An
 * effect fills the fields from the session's user and follows the site configuration. Leaving with
 * unsaved edits is held back until the store's question is answered.
 */
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { AppInfoService } from '@/core/config/appInfoService';
import { debugLog } from '@/core/debugLog';
import { sessionController } from '@/core/session/sessionController';
import { CachedImage } from '@/ui/CachedImage';
import { AppIcon } from '@/ui/icons/AppIcon';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { AppAvatar } from '@/ui/member/AppAvatar';
import { graphemeCount } from '@/ui/member/firstGrapheme';
import { VipName } from '@/ui/member/VipName';
import { goBack } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { profileHeaderGradient } from '../profileHeader';
import { resolveUserBackgroundUrl } from '../profileText';
import { appEditProfileEnv } from './editProfileEnv';
import {
  createEditProfileStore,
  type EditProfileEnv,
  type EditProfileState,
  INTRODUCTION_MAX,
  isDirty,
  NICKNAME_MAX,
} from './editProfileState';

// Lucide "chevron-left", "user-x"
const BACK_GLYPH = 57454;
const UNAVAILABLE_GLYPH = 57763;
/**
 * A black veil that grows denser towards the bottom, where the white name, introduction and
 * buttons sit. It lies over the picture and the fallback gradient alike.
 */
const SCRIM = ['rgba(0, 0, 0, 0.08)', 'rgba(0, 0, 0, 0.16)', 'rgba(0, 0, 0, 0.42)'] as const;
/**
 * Pairs with SCRIM by index, so both lists need the same length: opacity reaches 0.16 at 42% of
 * the height and 0.42 at the bottom edge.
 */
const SCRIM_STOPS = [0, 0.42, 1] as const;
const WHITE = '#ffffff';

/**
 * A translucent circle, since the radius is half the side: a size of 110 gives a radius of 55. The
 * style places it, and negative offsets push part of it beyond the header, which clips it.
 */
function Decoration({ size, style }: { size: number; style: ViewStyle }) {
  return (
    <View
      style={[
        { position: 'absolute', width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
        style,
      ]}
    />
  );
}

/**
 * Shows the member's picture and falls back to the theme gradient with circles when there is none
 * or it can't be loaded. It fills its parent absolutely, so it must come first in the header to
 * lie behind the rest.
 */
function EditProfileBackground({ url }: { url: string }) {
  const theme = useAppTheme();
  // The failed address is remembered instead of a plain yes or no. When a newly uploaded picture
  // changes the address, the comparison no longer matches and the new one gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const gradient = profileHeaderGradient(theme);
  const resolved = resolveUserBackgroundUrl(url);
  return (
    <View style={StyleSheet.absoluteFill}>
      {resolved !== '' && failedUrl !== resolved ? (
        <CachedImage
          testID="edit-profile-background"
          url={resolved}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          allowDownscaling
          onError={(event) => {
            debugLog(`[EditProfile] 背景图加载失败: ${event.error}`);
            // Setting this swaps the image for the gradient on the next render, so the same
            // address isn't mounted again while it stays the current one.
            setFailedUrl(resolved);
          }}
        />
      ) : (
        <View testID="edit-profile-backdrop" style={StyleSheet.absoluteFill}>
          <LinearGradient
            colors={gradient.colors}
            start={gradient.start}
            end={gradient.end}
            style={StyleSheet.absoluteFill}
          />
          <Decoration size={110} style={{ top: -30, right: -24 }} />
          <Decoration size={80} style={{ bottom: 30, left: -26 }} />
          <Decoration size={40} style={{ top: 90, right: 48 }} />
        </View>
      )}
      <LinearGradient colors={SCRIM} locations={SCRIM_STOPS} style={StyleSheet.absoluteFill} />
    </View>
  );
}

/**
 * The busy flag only dims the button and does not disable it. A tap during an upload still reaches
 * pickAndUploadImage, which returns at once while that same picture is uploading.
 */
function HeaderButton({ label, onPress, busy }: { label: string; onPress: () => void; busy?: boolean }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.headerButton, { opacity: pressed || busy ? 0.7 : 1 }]}
    >
      <Text style={textStyle(theme, 'labelLarge', { color: WHITE, weight: 700 })}>{label}</Text>
    </Pressable>
  );
}

/**
 * A live preview of the form: name, introduction, avatar and background come from the edited
 * values, so they change while typing and before anything is saved.
 */
function EditProfileHeader({ state, topInset }: { state: EditProfileState; topInset: number }) {
  const theme = useAppTheme();
  // Read from the session at each render and not subscribed to. It supplies only the VIP mark and
  // the fallback name; the editable values come from the store.
  const user = sessionController()?.user;
  // The || operator also skips text that trims to nothing, which ?? would keep. With a nickname of
  // two spaces and the account name "alice" the header shows "alice"; without either it shows the
  // placeholder.
  const name = state.nickname.trim() || user?.name?.trim() || '未设置昵称';
  const intro = state.introduction.trim() || '添加一句简介，让别人更快认识你';
  // The extra 64 keeps the avatar below the floating back arrow, whose touch area is 56 high: an
  // inset of 44 starts the content at 108.
  return (
    <View style={[styles.header, { paddingTop: topInset + 64 }]}>
      <EditProfileBackground url={state.backgroundUrl} />
      <View style={styles.avatarRing}>
        <AppAvatar url={state.avatarUrl} name={name} size={78} />
        {state.uploadingAvatar ? (
          <View style={styles.avatarBusy}>
            <ActivityIndicator size={14} color={AppPalette.css(theme, 'accentColor')} />
          </View>
        ) : null}
      </View>
      <VipName
        text={name}
        vip={user?.vip}
        numberOfLines={1}
        style={[textStyle(theme, 'titleLarge', { color: WHITE, weight: 800 }), styles.name]}
      />
      <Text
        numberOfLines={2}
        style={[textStyle(theme, 'bodyMedium', { color: 'rgba(255, 255, 255, 0.88)' }), styles.intro]}
      >
        {intro}
      </Text>
      <View style={styles.headerButtons}>
        <HeaderButton
          label="更换头像"
          busy={state.uploadingAvatar}
          onPress={() => void state.pickAndUploadImage('avatar')}
        />
        <HeaderButton
          label={state.backgroundUrl !== '' ? '更换背景' : '上传背景'}
          busy={state.uploadingBackground}
          onPress={() => void state.pickAndUploadImage('userBg')}
        />
      </View>
    </View>
  );
}

/**
 * The frame around one input, with its label and a counter. It enforces no limit: count and max
 * are only displayed, and the limit is kept by the input's maxLength and the store's setters.
 */
function EditProfileFieldCard({
  label,
  count,
  max,
  children,
}: {
  label: string;
  count: number;
  max: number;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.fieldCard,
        {
          backgroundColor: AppPalette.css(theme, 'inlineCodeBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <View style={styles.fieldTitle}>
        <Text
          style={textStyle(theme, 'labelLarge', { color: AppPalette.css(theme, 'textColor'), weight: 700 })}
        >
          {label}
        </Text>
        <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
          {`${count}/${max}`}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Both inputs are controlled: what the store keeps after clamping is what they display, so text
 * beyond the limit disappears even if it gets past maxLength.
 */
function EditProfileFormCard({ state }: { state: EditProfileState }) {
  const theme = useAppTheme();
  // Lets the nickname's "next" key move the focus to the introduction. The submit behaviour there
  // doesn't blur the first field, so the keyboard needn't close in between.
  const introRef = useRef<TextInput>(null);
  // Shared by both inputs so they look alike; the introduction adds only its minimum and maximum
  // height.
  const inputStyle = [
    textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'textColor') }),
    styles.input,
    {
      borderColor: AppPalette.css(theme, 'borderColor'),
      backgroundColor: AppPalette.css(theme, 'pageBackground'),
    },
  ];
  return (
    <View style={[styles.formCard, AppPalette.cardDecoration(theme)]}>
      <Text
        style={textStyle(theme, 'titleSmall', { color: AppPalette.css(theme, 'textColor'), weight: 800 })}
      >
        基础资料
      </Text>
      <EditProfileFieldCard label="昵称" count={graphemeCount(state.nickname)} max={NICKNAME_MAX}>
        <TextInput
          testID="edit-profile-nickname"
          accessibilityLabel="昵称"
          value={state.nickname}
          onChangeText={state.setNickname}
          placeholder="输入昵称"
          placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
          maxLength={NICKNAME_MAX}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => introRef.current?.focus()}
          style={inputStyle}
        />
      </EditProfileFieldCard>
      <EditProfileFieldCard label="个人简介" count={graphemeCount(state.introduction)} max={INTRODUCTION_MAX}>
        <TextInput
          ref={introRef}
          testID="edit-profile-introduction"
          accessibilityLabel="个人简介"
          value={state.introduction}
          onChangeText={state.setIntroduction}
          placeholder="输入个人简介"
          placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
          maxLength={INTRODUCTION_MAX}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          style={[inputStyle, styles.multiline]}
        />
      </EditProfileFieldCard>
    </View>
  );
}

/**
 * Stays at the bottom of the page outside the scrolling part, and is rendered even without a user,
 * when its button is disabled.
 */
function SaveBar({ state, bottomInset }: { state: EditProfileState; bottomInset: number }) {
  const theme = useAppTheme();
  const dirty = isDirty(state);
  // Mirrors the conditions under which save would return without sending, and adds the need for a
  // user. The store checks its own conditions again, so a press that slips in before the next
  // render is still refused.
  const enabled =
    state.hasUser && !state.saving && !state.uploadingAvatar && !state.uploadingBackground && dirty;
  // Saving is tested first because the edits are still dirty while the request runs; in the other
  // order the label would go on offering to save.
  const label = state.saving ? '保存中' : dirty ? '保存修改' : '已是最新资料';
  return (
    <View
      style={[
        styles.saveBar,
        {
          paddingBottom: 12 + bottomInset,
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderTopColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={() => void state.save()}
        style={[
          styles.saveButton,
          { backgroundColor: AppPalette.css(theme, enabled ? 'accentColor' : 'mutedFill') },
        ]}
      >
        {state.saving ? <ActivityIndicator size={16} color={WHITE} /> : null}
        <Text
          style={textStyle(theme, 'labelLarge', {
            color: enabled || state.saving ? WHITE : AppPalette.css(theme, 'mutedTextColor'),
            weight: 700,
          })}
        >
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Takes the place of header and form when the session has no user. The pull gesture around it
 * still works, and a refresh that finds a user brings the form back.
 */
function UnavailableCard() {
  const theme = useAppTheme();
  return (
    <View style={[styles.unavailable, AppPalette.cardDecoration(theme)]}>
      <AppIcon icon={UNAVAILABLE_GLYPH} size={36} color={AppPalette.css(theme, 'mutedTextColor')} />
      <Text
        style={textStyle(theme, 'titleSmall', { color: AppPalette.css(theme, 'textColor'), weight: 700 })}
      >
        当前资料不可用
      </Text>
      <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') })}>
        下拉页面可重新同步当前登录用户信息。
      </Text>
    </View>
  );
}

/** Changing the nickname, introduction, avatar and background; unsaved changes are asked about on leaving. */
export function EditProfilePage({ env }: { env?: EditProfileEnv } = {}) {
  // The hook feeds the page's own colours; the child components call it themselves, so no theme is
  // passed down.
  const theme = useAppTheme();
  // Null when no safe-area provider is above, hence the fallback to 0 wherever an inset is used
  // below.
  const insets = useContext(SafeAreaInsetsContext);
  // The initializer runs only for the first render, so typing survives re-renders. A different env
  // passed later has no effect on the store already made.
  const [handle] = useState(() => createEditProfileStore(env ?? appEditProfileEnv()));
  const state = useStore(handle.store);
  // Kept apart from the store's saving flag, so a pull moves only the refresh spinner and leaves
  // the save button alone.
  const [pulling, setPulling] = useState(false);
  // The number itself is never read. Raising it forces a render, in which the header resolves the
  // background address again.
  const [, setSiteVersion] = useState(0);

  useEffect(() => {
    // The store starts out with blank fields, so this must run before the form shows the member's
    // values.
    handle.store.getState().fillFromUser();
    // The default background comes with the site configuration.
    const site = AppInfoService.shared();
    // The updater form counts up from the latest value, so two notices in a row can't collapse
    // into the same number.
    const rebuild = () => setSiteVersion((n) => n + 1);
    site.addInfoListener(rebuild);
    // The load's own completion also triggers a render. A failure is only logged, since the page
    // works with the values it has.
    void site
      .ensureLoaded()
      .then(rebuild, (error: unknown) => debugLog(`[EditProfile] 站点配置加载失败: ${String(error)}`));
    // Runs on unmount. The listener is removed by the same function reference it was added with,
    // and closing the store keeps an upload or save still under way from raising toasts on a page
    // that is gone.
    return () => {
      site.removeInfoListener(rebuild);
      handle.close();
    };
  }, [handle]);

  const navigation = useNavigation();
  // Every way back (the bar's arrow, Android's back, the browser's) waits for the answer while dirty.
  usePreventRemove(!state.saving && isDirty(state), ({ data }) => {
    // The values are read from the store when the question is due, not from the render that
    // registered this callback.
    void handle.store
      .getState()
      .confirmLeave()
      .then((leave) => {
        // Sends on the very action that was held back, so a back step stays a back step. A "no"
        // drops it and the page remains with its edits.
        if (leave) navigation.dispatch(data.action);
      });
  });

  // The finally clears the spinner also when the member declines to overwrite unsaved edits, where
  // refresh returns without fetching anything.
  const pull = () => {
    setPulling(true);
    void state.refresh().finally(() => setPulling(false));
  };

  // The arrow's bar comes after the scrolling part, so it is drawn on top of it. With box-none
  // only the arrow takes touches, and the rest of the strip lets them through to the header.
  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}>
      <PullToRefresh refreshing={pulling} onRefresh={pull}>
        <ScrollView alwaysBounceVertical contentContainerStyle={styles.scroll}>
          {state.hasUser ? (
            <>
              <EditProfileHeader state={state} topInset={insets?.top ?? 0} />
              <EditProfileFormCard state={state} />
            </>
          ) : (
            <View style={{ paddingTop: (insets?.top ?? 0) + 72 }}>
              <UnavailableCard />
            </View>
          )}
        </ScrollView>
      </PullToRefresh>
      <View style={[styles.appBar, { paddingTop: insets?.top ?? 0 }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={goBack}
          hitSlop={8}
          style={styles.back}
        >
          <AppIcon
            icon={BACK_GLYPH}
            size={24}
            color={state.hasUser ? WHITE : AppPalette.css(theme, 'textColor')}
          />
        </Pressable>
      </View>
      <SaveBar state={state} bottomInset={insets?.bottom ?? 0} />
    </View>
  );
}

/**
 * The header's hidden overflow matters: it cuts off the circles that stick out and keeps the
 * background within the header. The 22-wide spinner badge has a radius of 11 to be round and sits
 * on the avatar's lower right corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingBottom: 24 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  header: { alignItems: 'center', paddingBottom: 24, paddingHorizontal: 16, overflow: 'hidden' },
  avatarRing: { padding: 3, borderRadius: 999, backgroundColor: WHITE },
  avatarBusy: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 12, fontSize: 24 },
  intro: { marginTop: 6, textAlign: 'center' },
  headerButtons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  headerButton: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.7)',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  formCard: { margin: 12, padding: 14, gap: 12 },
  fieldCard: { borderRadius: 16, borderWidth: 1, padding: 12, gap: 8 },
  fieldTitle: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
  multiline: { minHeight: 84, maxHeight: 110 },
  saveBar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  saveButton: {
    height: 48,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  unavailable: { margin: 16, padding: 24, alignItems: 'center', gap: 10 },
});
