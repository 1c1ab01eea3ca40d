import { PlainTitledPage } from './placeholderPages';
import type { RouteParams } from './routes';

// Filled in when the sign-in pages land.
export const SignInPages = {
  Login: (_: { params: RouteParams }) => <PlainTitledPage title="登录" />,
  Register: (_: { params: RouteParams }) => <PlainTitledPage title="注册" />,
  ResetPassword: (_: { params: RouteParams }) => <PlainTitledPage title="重置密码" />,
};
