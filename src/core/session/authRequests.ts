import type { JsonMap } from '@/core/network/json';

// Optional fields are sent only when set; an empty text counts as set.
function withOptional(json: JsonMap, optional: Record<string, string | undefined>): JsonMap {
  for (const [key, value] of Object.entries(optional)) if (value !== undefined) json[key] = value;
  return json;
}

export interface LoginRequest {
  name: string;
  password: string;
  captchaToken?: string;
}

export const LoginRequest = {
  toJson: (r: LoginRequest): JsonMap =>
    withOptional({ name: r.name, password: r.password }, { captchaToken: r.captchaToken }),
};

export interface RegisterRequest {
  name: string;
  password: string;
  mail?: string;
  code?: string;
  invitationCode?: string;
}

export const RegisterRequest = {
  toJson: (r: RegisterRequest): JsonMap =>
    withOptional(
      { name: r.name, password: r.password },
      { mail: r.mail, code: r.code, invitationCode: r.invitationCode },
    ),
};

export type SendCodeScene = 'register' | 'resetPassword' | 'changeMail';

export interface SendCodeRequest {
  mail: string;
  scene: SendCodeScene;
  captchaToken?: string;
}

export const SendCodeRequest = {
  toJson: (r: SendCodeRequest): JsonMap =>
    withOptional({ mail: r.mail, scene: r.scene }, { captchaToken: r.captchaToken }),
};

export interface ResetPasswordRequest {
  mail: string;
  code: string;
  newPassword: string;
}

export const ResetPasswordRequest = {
  toJson: (r: ResetPasswordRequest): JsonMap => ({ mail: r.mail, code: r.code, newPassword: r.newPassword }),
};
