/*
 * Keeps the state behind a page where an account's password and bound mail are changed: form
 * texts, field errors, the loaded profile and the busy flags. Field rules come from
 * `accountSecurityRules`, while requests, toasts, keyboard and navigation go through the `env`
 * handed in, so the store itself needs no UI framework. Operations read the newest state with
 * `get()`, check it, wait for a request and then write the outcome back. Two variables beside the
 * store, `closed` and `generation`, decide whether an outcome that arrives late may still be
 * written.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AccountProfile } from '@/core/models/accountProfile';
import type { AppInfo } from '@/core/models/appInfo';
import { errorMessageOf } from '@/core/network/errorText';
import type { MailChangeBody, PasswordChangeBody } from '@/core/network/userService';
import { isEmailOn } from '@/features/auth/siteSwitches';

import {
  boundMailOf,
  canChangePassword,
  securityFieldError,
  type SecurityField,
  type SecurityTexts,
} from './accountSecurityRules';

export interface AccountSecurityEnv {
  appInfo: { current(): AppInfo | undefined; ensureLoaded(): Promise<AppInfo | undefined> };
  users: {
    fetchAccountProfile(): Promise<AccountProfile>;
    changePassword(body: PasswordChangeBody): Promise<void>;
    changeMail(body: MailChangeBody): Promise<void>;
  };
  clearSavedLogin(): Promise<void>;
  logout(): Promise<void>;
  /** "/login" in place of the whole stack. */
  openLogin(): void;
  hideKeyboard(): void;
  toast: { success(text: string): void; warning(text: string): void; fail(text: string): void };
}

/**
 * A missing key and a key holding `undefined` both mean that the field shows no error, so clearing
 * one is done by writing `undefined`.
 */
export type SecurityErrors = Partial<Record<SecurityField, string>>;

export interface AccountSecurityFields {
  loading: boolean;
  loadError: string | undefined;
  info: AppInfo | undefined;
  profile: AccountProfile | undefined;
  savingMail: boolean;
  savingPassword: boolean;
  texts: SecurityTexts;
  errors: SecurityErrors;
}

export interface AccountSecurityOperations {
  load(showLoading: boolean): Promise<void>;
  refresh(): Promise<void>;
  setText(field: SecurityField, text: string): void;
  validatePasswordForm(): boolean;
  validateMailForm(): boolean;
  /** The bound mail to send the password code to, after the guards; none after a warning. */
  passwordCodeTarget(): string | undefined;
  /** The new mail to send its code to, after the guards; none after a warning. */
  mailCodeTarget(): string | undefined;
  changePassword(): Promise<void>;
  /** `onChanged` resets the mail code countdown. */
  changeMail(onChanged: () => void): Promise<void>;
}

export type AccountSecurityState = AccountSecurityFields & AccountSecurityOperations;

export interface AccountSecurityHandle {
  readonly store: StoreApi<AccountSecurityState>;
  /** The page is shown (again, after a close in a development double mount). */
  open(): void;
  close(): void;
}

const EMPTY_TEXTS: SecurityTexts = {
  newMail: '',
  mailCode: '',
  passwordCode: '',
  newPassword: '',
  confirmPassword: '',
};

/**
 * These three derive their answer from `info` and `profile` on each call instead of storing it, so
 * a load or a mail change can't leave an outdated copy behind.
 */
export const mailOnOf = (state: Pick<AccountSecurityFields, 'info'>): boolean => isEmailOn(state.info);
export const boundMailOfState = (state: Pick<AccountSecurityFields, 'profile'>): string =>
  boundMailOf(state.profile);
export const passwordChangeable = (state: Pick<AccountSecurityFields, 'info' | 'profile'>): boolean =>
  canChangePassword(mailOnOf(state), boundMailOfState(state));

const MAIL_OFF = '当前站点未开启邮件功能';

export function createAccountSecurityStore(env: AccountSecurityEnv): AccountSecurityHandle {
  // Kept outside the store's state because they only steer pending work: changing them notifies no
  // subscriber.
  let closed = false;
  let generation = 0;

  const store = createStore<AccountSecurityState>()((set, get) => {
    const context = () => ({ mailOn: mailOnOf(get()), boundMail: boundMailOfState(get()) });
    // The texts can be passed in because `setText` must judge the new input before it is stored;
    // the validators use the stored texts.
    const errorOf = (field: SecurityField, texts: SecurityTexts = get().texts) =>
      securityFieldError(field, texts, context());

    return {
      loading: true,
      loadError: undefined,
      info: env.appInfo.current(),
      profile: undefined,
      savingMail: false,
      savingPassword: false,
      texts: EMPTY_TEXTS,
      errors: {},

      async load(showLoading) {
        // Each load takes the next number, and only the holder of the latest one may write. If
        // load 1 is still waiting when a refresh becomes load 2, the result or error of load 1 is
        // dropped, even if it arrives last.
        const mine = ++generation;
        if (showLoading && !closed) set({ loading: true, loadError: undefined });
        try {
          // Both requests must succeed before anything is stored; one rejection sends the whole
          // load to the `catch`.
          const [info, profile] = await Promise.all([
            env.appInfo.ensureLoaded(),
            env.users.fetchAccountProfile(),
          ]);
          if (closed || mine !== generation) return;
          set({ loading: false, loadError: undefined, info, profile });
        } catch (error) {
          if (closed || mine !== generation) return;
          const text = errorMessageOf(error, '加载账号安全信息失败');
          // The profile is left out here, so one loaded earlier survives a failed refresh, and
          // `info` takes whatever the service holds now.
          set({ loading: false, loadError: text, info: env.appInfo.current() });
          if (!showLoading && get().profile) env.toast.fail(text);
        }
      },

      refresh: () => get().load(false),

      setText(field, text) {
        const texts = { ...get().texts, [field]: text };
        const errors = { ...get().errors };
        // Fields are corrected while typing only once they show an error.
        if (errors[field] !== undefined) errors[field] = errorOf(field, texts);
        // The confirmation error is checked again with the new texts, so a message that no longer
        // applies doesn't stay beside a field the user hasn't touched.
        if (field === 'newPassword' && errors.confirmPassword !== undefined) {
          errors.confirmPassword = errorOf('confirmPassword', texts);
        }
        set({ texts, errors });
      },

      validatePasswordForm() {
        if (!passwordChangeable(get())) {
          env.toast.warning('当前账号暂不支持修改密码');
          return false;
        }
        // All three fields are checked before the result is formed, so one attempt shows every
        // failing field; fields that pass get `undefined`, which removes their old message.
        const passwordCode = errorOf('passwordCode');
        const newPassword = errorOf('newPassword');
        const confirmPassword = errorOf('confirmPassword');
        set({ errors: { ...get().errors, passwordCode, newPassword, confirmPassword } });
        return !passwordCode && !newPassword && !confirmPassword;
      },

      validateMailForm() {
        const newMail = errorOf('newMail');
        const mailCode = errorOf('mailCode');
        set({ errors: { ...get().errors, newMail, mailCode } });
        return !newMail && !mailCode;
      },

      passwordCodeTarget() {
        env.hideKeyboard();
        if (!mailOnOf(get())) {
          env.toast.warning(MAIL_OFF);
          return undefined;
        }
        const boundMail = boundMailOfState(get());
        if (!boundMail) {
          env.toast.warning('当前账号未绑定邮箱');
          return undefined;
        }
        return boundMail;
      },

      mailCodeTarget() {
        env.hideKeyboard();
        if (!mailOnOf(get())) {
          env.toast.warning(MAIL_OFF);
          return undefined;
        }
        // Only the address is checked: its code has not been sent yet, so an empty code field is
        // no error here.
        const error = errorOf('newMail');
        if (error) {
          set({ errors: { ...get().errors, newMail: error } });
          env.toast.warning(error);
          return undefined;
        }
        return get().texts.newMail.trim();
      },

      async changePassword() {
        env.hideKeyboard();
        // The busy check comes first, so a second tap neither validates nor warns. The flag is set
        // before the first `await`, which leaves no gap for a second request.
        if (get().savingPassword || !get().validatePasswordForm()) return;
        set({ savingPassword: true });
        try {
          const { passwordCode, newPassword } = get().texts;
          // The code is trimmed, but the password is sent exactly as typed, since spaces may be
          // part of it.
          await env.users.changePassword({ code: passwordCode.trim(), newPassword });
          if (closed) return;
          // A failure to clear the saved login is swallowed so that the logout still runs.
          await env.clearSavedLogin().catch(() => undefined);
          await env.logout();
          if (closed) return;
          env.toast.success('密码已修改，请重新登录');
          env.openLogin();
        } catch (error) {
          if (!closed) env.toast.fail(errorMessageOf(error, '修改密码失败'));
        } finally {
          if (!closed) set({ savingPassword: false });
        }
      },

      async changeMail(onChanged) {
        env.hideKeyboard();
        if (get().savingMail) return;
        if (!mailOnOf(get())) {
          env.toast.warning(MAIL_OFF);
          return;
        }
        if (!get().validateMailForm()) return;
        set({ savingMail: true });
        try {
          // Taken before the request, so the profile later receives the address that was sent,
          // even if the field is edited meanwhile.
          const newMail = get().texts.newMail.trim();
          await env.users.changeMail({ newMail, code: get().texts.mailCode.trim() });
          if (closed) return;
          // Read after the request so that a profile loaded in the meantime is extended, not
          // overwritten by an older one. Without a profile, one holding just the mail is stored.
          const profile = get().profile;
          set({
            profile: profile ? { ...profile, mail: newMail } : { mail: newMail },
            loadError: undefined,
            texts: { ...get().texts, newMail: '', mailCode: '' },
            errors: { ...get().errors, newMail: undefined, mailCode: undefined },
          });
          onChanged();
          env.toast.success('邮箱已更新');
        } catch (error) {
          if (!closed) env.toast.fail(errorMessageOf(error, '修改邮箱失败'));
        } finally {
          if (!closed) set({ savingMail: false });
        }
      },
    };
  });

  return {
    store,
    // Only lets results be written again; loading is a separate call to `load`.
    open() {
      closed = false;
    },
    close() {
      closed = true;
    },
  };
}
