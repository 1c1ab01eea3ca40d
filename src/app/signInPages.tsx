import { LoginPage } from '@/features/auth/LoginPage';
import { RegisterPage } from '@/features/auth/RegisterPage';
import { ResetPasswordPage } from '@/features/auth/ResetPasswordPage';

import type { RouteParams } from './routes';

/** The sign-in routes read only the invitation code from their query. */
export const SignInPages = {
  Login: ({ params }: { params: RouteParams }) => <LoginPage invite={params?.invite} />,
  Register: ({ params }: { params: RouteParams }) => <RegisterPage invite={params?.invite} />,
  ResetPassword: (_: { params: RouteParams }) => <ResetPasswordPage />,
};
