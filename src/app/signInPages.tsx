import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { LoginPage } from '@/features/auth/LoginPage';
import { lazyPage } from '@/ui/pages/lazyPage';

import type { RouteParams } from './routes';
import { StartupGate } from './startupGate/StartupGate';

// The login page is a guest's first screen; the other two are fetched when opened.
const RegisterPage = lazyPage(() => import('@/features/auth/RegisterPage').then((m) => m.RegisterPage));
const ResetPasswordPage = lazyPage(() =>
  import('@/features/auth/ResetPasswordPage').then((m) => m.ResetPasswordPage),
);

/**
 * A sign-in page with the start-up gate over it, home-tab flag off: a guest is offered an update too,
 * never the announcement. Only the page on top runs it, so a page pushed over another offers once.
 */
function WithStartupGate({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <>
      {children}
      {focused ? <StartupGate homeTab={false} /> : null}
    </>
  );
}

/** The sign-in routes read only the invitation code from their query. */
export const SignInPages = {
  Login: ({ params }: { params: RouteParams }) => (
    <WithStartupGate>
      <LoginPage invite={params?.invite} />
    </WithStartupGate>
  ),
  Register: ({ params }: { params: RouteParams }) => (
    <WithStartupGate>
      <RegisterPage invite={params?.invite} />
    </WithStartupGate>
  ),
  ResetPassword: (_: { params: RouteParams }) => (
    <WithStartupGate>
      <ResetPasswordPage />
    </WithStartupGate>
  ),
};
