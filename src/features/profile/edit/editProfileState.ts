/*
 * Keeps the edited profile values next to the copies last filled or saved, and runs picking,
 * uploading, saving and refreshing through the functions it is handed. isDirty compares the two
 * sets, and saving, leaving and refreshing all decide by it. A new store stays blank until
 * fillFromUser runs. An upload changes only the edited value; save is what sends it. Once closed,
 * work still under way raises no more toasts.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { debugLog } from '@/core/debugLog';
import type { User } from '@/core/models/user';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import type { ProfileUpdateBody } from '@/core/network/userService';
import type { PickedImage } from '@/core/platform/imagePicker';

import { trimmedOrEmpty } from '../profileText';

/**
 * Counted in UTF-16 units, as are all checks here, so an emoji such as 😀 uses up two.
 */
export const NICKNAME_MAX = 32;
export const INTRODUCTION_MAX = 200;

/** Which picture an upload is for. */
export type ProfileImageField = 'avatar' | 'userBg';

/**
 * The width limit handed to the picker and the messages for each picture, keyed by the field so
 * that one method serves both.
 */
const PICTURE = {
  avatar: { maxWidth: 1600, done: '头像已更新，记得保存', failed: '头像上传失败' },
  userBg: { maxWidth: 2400, done: '背景图已更新，记得保存', failed: '背景图上传失败' },
} as const;

export interface EditProfileEnv {
  currentUser(): User | undefined;
  patchUser(patch: Record<string, string>): void;
  refreshUser(): Promise<void>;
  updateProfile(body: ProfileUpdateBody): Promise<void>;
  pickImage(maxWidth: number): Promise<PickedImage | undefined>;
  uploadImage(picked: PickedImage): Promise<string>;
  confirm(title: string, message: string, confirmLabel: string, destructive: boolean): Promise<boolean>;
  toast: { success(text: string): void; warning(text: string): void; fail(text: string): void };
}

export interface EditProfileFields {
  hasUser: boolean;
  nickname: string;
  introduction: string;
  avatarUrl: string;
  backgroundUrl: string;
  /**
   * The saved values are stored trimmed, which is why isDirty trims only the edited side.
   */
  savedNickname: string;
  savedIntroduction: string;
  savedAvatarUrl: string;
  savedBackgroundUrl: string;
  saving: boolean;
  uploadingAvatar: boolean;
  uploadingBackground: boolean;
}

export interface EditProfileState extends EditProfileFields {
  setNickname(text: string): void;
  setIntroduction(text: string): void;
  fillFromUser(): void;
  markSaved(): void;
  pickAndUploadImage(field: ProfileImageField): Promise<void>;
  save(): Promise<void>;
  confirmLeave(): Promise<boolean>;
  refresh(): Promise<void>;
}

export interface EditProfileHandle {
  readonly store: StoreApi<EditProfileState>;
  close(): void;
}

/** Whether any of the four values differs from the last fill or save, surrounding spaces aside. */
export function isDirty(state: EditProfileFields): boolean {
  return (
    state.nickname.trim() !== state.savedNickname ||
    state.introduction.trim() !== state.savedIntroduction ||
    state.avatarUrl.trim() !== state.savedAvatarUrl ||
    state.backgroundUrl.trim() !== state.savedBackgroundUrl
  );
}

/** The save body of the current values; all four keys always go. */
export function profileBodyOf(state: EditProfileFields): ProfileUpdateBody {
  return {
    screenName: state.nickname.trim(),
    introduce: state.introduction.trim(),
    avatar: state.avatarUrl.trim(),
    userBg: state.backgroundUrl.trim(),
  };
}

/** The warning a save refuses with, counted in UTF-16 units after trimming; none when it may go. */
export function profileLimitWarning(body: ProfileUpdateBody): string | undefined {
  // The nickname is checked first, so when both texts are too long only its warning is given.
  // Exactly 32 units still pass.
  if (body.screenName.length > NICKNAME_MAX) return `昵称最多 ${NICKNAME_MAX} 个字`;
  if (body.introduce.length > INTRODUCTION_MAX) return `简介最多 ${INTRODUCTION_MAX} 个字`;
  return undefined;
}

/** Typed text held to `max` UTF-16 units, never ending in half a surrogate pair. */
export function clampUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  // These codes are the first halves of surrogate pairs. "名😀" held to 2 is cut between the emoji's
  // halves, so the leftover half goes too and "名" remains.
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

export function createEditProfileStore(env: EditProfileEnv): EditProfileHandle {
  // Shared by the methods below and set by close; they test it after each wait, because the page
  // may have gone meanwhile.
  let closed = false;

  const store = createStore<EditProfileState>()((set, get) => ({
    hasUser: env.currentUser() !== undefined,
    nickname: '',
    introduction: '',
    avatarUrl: '',
    backgroundUrl: '',
    savedNickname: '',
    savedIntroduction: '',
    savedAvatarUrl: '',
    savedBackgroundUrl: '',
    saving: false,
    uploadingAvatar: false,
    uploadingBackground: false,

    setNickname(text) {
      set({ nickname: clampUnits(text, NICKNAME_MAX) });
    },

    setIntroduction(text) {
      set({ introduction: clampUnits(text, INTRODUCTION_MAX) });
    },

    fillFromUser() {
      const user = env.currentUser();
      // Set before the early return, so a lost session switches the page to its notice. The texts
      // keep their values in that case.
      set({ hasUser: user !== undefined });
      if (!user) return;
      const nickname = trimmedOrEmpty(user.screenName);
      const introduction = trimmedOrEmpty(user.introduce);
      const avatarUrl = trimmedOrEmpty(user.avatar);
      const backgroundUrl = trimmedOrEmpty(user.userBg);
      // Edited and saved values change in one step, so no listener sees a half-filled state that
      // looks dirty.
      set({
        nickname,
        introduction,
        avatarUrl,
        backgroundUrl,
        savedNickname: nickname,
        savedIntroduction: introduction,
        savedAvatarUrl: avatarUrl,
        savedBackgroundUrl: backgroundUrl,
      });
    },

    markSaved() {
      const body = profileBodyOf(get());
      set({
        savedNickname: body.screenName,
        savedIntroduction: body.introduce,
        savedAvatarUrl: body.avatar,
        savedBackgroundUrl: body.userBg,
      });
    },

    async pickAndUploadImage(field) {
      // Each picture has its own flag: avatar and background may upload side by side, but not two
      // of the same.
      const flag = field === 'avatar' ? 'uploadingAvatar' : 'uploadingBackground';
      if (get()[flag]) return;
      const texts = PICTURE[field];
      // Tells the finally block whether this call raised the flag. A cancelled picker did not, and
      // must not lower one that belongs to another call.
      let started = false;
      try {
        const picked = await env.pickImage(texts.maxWidth);
        if (!picked || closed) return;
        started = true;
        set({ [flag]: true } as Partial<EditProfileFields>);
        const url = await env.uploadImage(picked);
        // A picture that arrives after closing is dropped.
        if (closed) return;
        set(field === 'avatar' ? { avatarUrl: url } : { backgroundUrl: url });
        env.toast.success(texts.done);
      } catch (error) {
        debugLog(`[EditProfile] ${texts.failed}: ${errorTextForm(error)}`);
        if (!closed) env.toast.fail(errorMessageOf(error, texts.failed));
      } finally {
        if (started && !closed) set({ [flag]: false } as Partial<EditProfileFields>);
      }
    },

    async save() {
      const state = get();
      // A running upload would change the values about to be sent, so saving is refused until it
      // ends.
      if (state.saving || state.uploadingAvatar || state.uploadingBackground) return;
      if (!isDirty(state)) {
        env.toast.warning('资料还没有变化');
        return;
      }
      const body = profileBodyOf(state);
      const warning = profileLimitWarning(body);
      if (warning) {
        env.toast.warning(warning);
        return;
      }
      set({ saving: true });
      try {
        await env.updateProfile(body);
        // Stands before the closed check on purpose of order: a member who leaves during the
        // request still finds the new values in the session.
        env.patchUser({ ...body });
        get().markSaved();
        if (closed) return;
        env.toast.success('个人资料已保存');
        await env.refreshUser();
        if (closed) return;
        // Takes over the server's version of the values, which may differ from what was sent.
        get().fillFromUser();
      } catch (error) {
        debugLog(`[EditProfile] 保存失败: ${errorTextForm(error)}`);
        if (!closed) env.toast.fail(errorMessageOf(error, '个人资料保存失败'));
      } finally {
        if (!closed) set({ saving: false });
      }
    },

    async confirmLeave() {
      const state = get();
      // While a save is running the member may go without a question.
      if (state.saving || !isDirty(state)) return true;
      return env.confirm('放弃修改', '当前有未保存的个人资料修改，确定直接返回吗？', '放弃并返回', true);
    },

    async refresh() {
      // The question comes before the fetch, since the fill afterwards overwrites the edits.
      if (isDirty(get())) {
        const go = await env.confirm(
          '刷新资料',
          '刷新会覆盖当前未保存的修改，确定继续吗？',
          '继续刷新',
          false,
        );
        if (!go) return;
      }
      await env.refreshUser();
      if (!closed) get().fillFromUser();
    },
  }));

  return {
    store,
    // Only marks the store; requests already sent are not cancelled.
    close() {
      closed = true;
    },
  };
}
