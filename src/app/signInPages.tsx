import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { lazyPage } from '@/ui/pages/lazyPage';

import type { RouteParams } from './routes';
import { StartupGate } from './startupGate/StartupGate';

// The login page is a guest's first screen: its code comes with the first bundle but is evaluated only
// when it is drawn, so a signed-in start does not pay for it. The other two are fetched when opened.
function LoginPage({ invite }: { invite?: string }) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const page = require('@/features/auth/LoginPage') as typeof import('@/features/auth/LoginPage');
  return <page.LoginPage invite={invite} />;
}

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
