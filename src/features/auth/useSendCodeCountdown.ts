import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '@/core/debugLog';
import type { AppInfo } from '@/core/models/appInfo';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import { AuthApi } from '@/core/session/authApi';
import type { SendCodeScene } from '@/core/session/authRequests';
import { AppToast } from '@/ui/toast/AppToast';

import { askCaptchaToken } from './authCaptcha';
import { captchaLevel } from './siteSwitches';
import { useShownRef } from './useAuthPage';

export const SEND_CODE_SECONDS = 60;
export const SEND_CODE_FAILED_TEXT = '验证码发送失败';

export interface SendCodeCountdown {
  /** From after the captcha until the server has answered. */
  sending: boolean;
  /** Seconds until another code may be asked for; 0 when it may. */
  seconds: number;
  /** Asks the server to mail a code to `mail` (already checked), through the captcha when the site wants it. */
  send(mail: string, info: AppInfo | undefined): Promise<void>;
  startCountdown(): void;
  /** Stops the wait at once: the button can be used again. */
  reset(): void;
}

/** Sending e-mail codes with the 60-second wait after each, for the register and reset pages. */
export function useSendCodeCountdown(scene: SendCodeScene): SendCodeCountdown {
  const shown = useShownRef();
  const [sending, setSending] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const secondsRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Set while the captcha is open or the request runs, so a second tap starts nothing.
  const busy = useRef(false);

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const startCountdown = useCallback(() => {
    stopTimer();
    secondsRef.current = SEND_CODE_SECONDS;
    setSeconds(SEND_CODE_SECONDS);
    timer.current = setInterval(() => {
      if (!shown.current) {
        stopTimer();
        return;
      }
      if (secondsRef.current > 1) {
        secondsRef.current -= 1;
      } else {
        stopTimer();
        secondsRef.current = 0;
      }
      setSeconds(secondsRef.current);
    }, 1000);
  }, [shown, stopTimer]);

  const reset = useCallback(() => {
    stopTimer();
    secondsRef.current = 0;
    setSeconds(0);
  }, [stopTimer]);

  useEffect(() => stopTimer, [stopTimer]);

  const send = useCallback(
    async (mail: string, info: AppInfo | undefined) => {
      if (busy.current || secondsRef.current > 0) return;
      busy.current = true;
      try {
        let captchaToken: string | undefined;
        if (captchaLevel(info) >= 1) {
          captchaToken = await askCaptchaToken(info);
          if (!captchaToken || !shown.current) return;
        }
        setSending(true);
        try {
          const reply = await AuthApi.shared().sendCode({ mail, scene, captchaToken });
          if (!shown.current) return;
          if (reply.code === 200) {
            AppToast.success('验证码已发送，请查收邮箱');
            startCountdown();
          } else {
            AppToast.fail(reply.message?.trim() || SEND_CODE_FAILED_TEXT);
          }
        } catch (error) {
          debugLog(`[Auth] 发送验证码失败: ${errorTextForm(error)}`);
          if (shown.current) AppToast.fail(errorMessageOf(error, SEND_CODE_FAILED_TEXT));
        } finally {
          if (shown.current) setSending(false);
        }
      } finally {
        busy.current = false;
      }
    },
    [scene, shown, startCountdown],
  );

  return { sending, seconds, send, startCountdown, reset };
}
