import {
  getStateFromPath,
  NavigationContainer,
  useIsFocused,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BackToTopPageFocus, BackToTopScope } from '@/ui/backToTop/BackToTopScope';

import { type SessionController, sessionController } from '@/core/session/sessionController';
import {
  configureNavigation,
  guardedRouteName,
  navigationRef,
  openRoute,
  settleRouteLeftUnlessKept,
} from '@/ui/navigation/navigator';
import { HeaderBackArrow } from '@/ui/navigation/HeaderBackArrow';
import { matchRoute } from '@/ui/navigation/routePaths';
import { PageBoundary } from '@/ui/pages/PageBoundary';
import { RootOverlays } from '@/ui/RootOverlays';
import { AppThemeProvider, useAppTheme } from '@/ui/theme/ThemeContext';
import type { ThemeController } from '@/ui/theme/themeController';

import { SystemGate } from './gate/SystemGate';
import { navigationThemeOf } from './navigationTheme';
import { SessionRouteGuard, SIGN_IN_ROUTES } from './routeGuard';
import {
  type AppRoute,
  appRoutes,
  appScreens,
  buildLinkingConfig,
  type RouteParams,
  SHELL_SCREEN,
} from './routes';

export const APP_TITLE = 'Tarnwick社区';

const Stack = createNativeStackNavigator<Record<string, RouteParams>>();

configureNavigation({
  routes: appRoutes,
  guard: (name) => SessionRouteGuard.redirect(name),
  singletonScreens: [SHELL_SCREEN],
});

// Web addresses pass the guard like every named navigation.
const linking = buildLinkingConfig((path, options) => {
  const guarded = guardedRouteName(path.startsWith('/') ? path : `/${path}`);
  return getStateFromPath(guarded, options);
});

function initialStateFor(route: string): PartialState<NavigationState> | undefined {
  const match = matchRoute(appRoutes, guardedRouteName(route));
  return match ? { routes: [{ name: match.screen, params: match.params }] } : undefined;
}

/** The first route for who is signed in now. */
function firstRoute(): string {
  return sessionController()?.isAuthenticated ? '/' : '/login';
}

const SIGN_IN_SCREENS = new Set(
  appRoutes.filter((route) => SIGN_IN_ROUTES.includes(route.path)).map((route) => route.screen),
);

/**
 * The browser's back and forward buttons restore pages from its history without asking the guard; a
 * signed-out member who goes back to a member page is sent to the login page again.
 */
export function keepGuestOnSignIn(): void {
  if (sessionController()?.status !== 'unauthenticated' || !navigationRef.isReady()) return;
  const screen = navigationRef.getCurrentRoute()?.name;
  if (screen !== undefined && !SIGN_IN_SCREENS.has(screen)) openRoute('/login', 'reset');
}

/** The back-to-top scope and the system gate wrap the navigator once for the whole app. */
export function wrapAppPage(navigator: ReactNode | undefined): ReactNode {
  // When the site is back, navigation starts again from the first route, through the guard.
  const siteBack = () => {
    openRoute(firstRoute(), 'reset');
  };
  return (
    <BackToTopScope>
      <SystemGate onSiteBack={siteBack}>{navigator ?? <View style={styles.empty} />}</SystemGate>
    </BackToTopScope>
  );
}

function Navigator({ initialRoute }: { initialRoute: string }) {
  const theme = useAppTheme();
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const web = Platform.OS === 'web';
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={web ? linking : undefined}
      initialState={web ? undefined : initialStateFor(initialRoute)}
      documentTitle={{ formatter: () => APP_TITLE }}
      onStateChange={web ? keepGuestOnSignIn : undefined}
    >
      <Stack.Navigator
        screenOptions={{
          headerTitleAlign: 'center',
          headerShadowVisible: false,
          animation: 'slide_from_right',
        }}
        screenListeners={{ beforeRemove: settleRouteLeftUnlessKept }}
      >
        {appScreens.map((route) => (
          <Stack.Screen
            key={route.screen}
            name={route.screen}
            options={({ navigation }) => ({
              headerShown: route.title !== undefined,
              title: route.title ?? APP_TITLE,
              // A web page opened from its address has no page below; its arrow opens "/" instead.
              headerLeft:
                web && !navigation.canGoBack()
                  ? ({ tintColor }) => <HeaderBackArrow tintColor={tintColor} />
                  : undefined,
            })}
          >
            {(props) => <RoutePage page={route.page} params={props.route.params} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * A page of the stack; only the page on top may be scrolled back to the top. A page that throws shows
 * its failure in its own place; the rest of the app goes on.
 */
export function RoutePage({ page: Page, params }: { page: AppRoute['page']; params: RouteParams }) {
  return (
    <BackToTopPageFocus focused={useIsFocused()}>
      <PageBoundary>
        <Page params={params} />
      </PageBoundary>
    </BackToTopPageFocus>
  );
}

function Root({ initialRoute }: { initialRoute: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.root}>
      {wrapAppPage(<Navigator initialRoute={initialRoute} />)}
      <RootOverlays />
      <StatusBar style={theme.scheme.dark ? 'light' : 'dark'} />
    </View>
  );
}

/**
 * Without metrics the provider draws nothing until it has measured the window (a commit and a forced
 * style pass before the first page); on the web the window's size and no insets stand in until then.
 */
function firstMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web' || typeof window === 'undefined')
    return initialWindowMetrics;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

/** The root view: themes, the theme mode, the route table with its guard, and the overlays. */
export function CommunityApp({
  initialRoute,
  themeController,
}: {
  initialRoute: string;
  themeController: ThemeController;
  session?: SessionController;
}) {
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <AppThemeProvider controller={themeController}>
        <Root initialRoute={initialRoute} />
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  empty: { width: 0, height: 0 },
});
