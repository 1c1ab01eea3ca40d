/*
 * Renders RoutePage inside a real native stack to check what it puts around a page: an error card
 * when the page throws, and the start-up gate over sign-in pages. The gate and the auth pages are
 * mocked with plain text, so the assertions can find them by their words. Both tests build their
 * navigator through renderStack and share one light theme.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { navigationRef } from '@/ui/navigation/navigator';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { RoutePage } from './CommunityApp';
import type { RouteParams } from './routes';
import { SignInPages } from './signInPages';

// The flag is printed into the text, so a test can read the homeTab value the gate was given.
jest.mock('./startupGate/StartupGate', () => {
  // Jest lifts mock factories above the imports, so the factory loads Text itself instead of using
  // the one imported at the top.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StartupGate: ({ homeTab }: { homeTab: boolean }) => <MockText>{`启动门 ${homeTab}`}</MockText> };
});
jest.mock('@/features/auth/LoginPage', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LoginPage: () => <MockText>登录页</MockText> };
});
jest.mock('@/features/auth/RegisterPage', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { RegisterPage: () => <MockText>注册页</MockText> };
});

const theme = buildAppTheme(builtInKitTheme, false);
const Stack = createNativeStackNavigator<Record<string, RouteParams>>();

/**
 * The first key of the record becomes the initial route, so the order of the keys matters to the
 * caller.
 */
function renderStack(screens: Record<string, ComponentType<{ params: RouteParams }>>) {
  const names = Object.keys(screens);
  render(
    <StaticThemeProvider theme={theme}>
      <NavigationContainer ref={navigationRef} initialState={{ routes: [{ name: names[0]! }] }}>
        <Stack.Navigator>
          {names.map((name) => (
            <Stack.Screen key={name} name={name}>
              {(props) => <RoutePage page={screens[name]!} params={props.route.params} />}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </StaticThemeProvider>,
  );
}

// React logs errors thrown while rendering, and the first test throws on purpose; silencing
// console.error keeps that out of the test output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('shows a page that throws as an error card in its own place, with "重试"', () => {
  // Fragile reads this variable at each render, so changing it decides whether the next attempt
  // throws.
  let broken = true;
  function Fragile() {
    if (broken) throw new RangeError('Maximum call stack size exceeded');
    return <Text>帖子正文</Text>;
  }
  renderStack({ Post: Fragile });
  expect(screen.getByText('页面出错了')).toBeTruthy();
  // The cause must be gone before the button is pressed, or the retry would throw again and bring
  // the card back.
  broken = false;
  fireEvent.press(screen.getByText('重试'));
  expect(screen.getByText('帖子正文')).toBeTruthy();
});

it('draws the start-up gate, home-tab flag off, over the sign-in page on top only', async () => {
  renderStack({ Login: SignInPages.Login, Register: SignInPages.Register });
  expect(screen.getByText('登录页')).toBeTruthy();
  expect(screen.getAllByText(/^启动门/).map((gate) => gate.props.children)).toEqual(['启动门 false']);

  // The async act lets the state updates set off by the navigation settle before the next queries
  // run.
  await act(async () => navigationRef.navigate('Register'));
  expect(screen.getByText('注册页')).toBeTruthy();
  expect(screen.getAllByText(/^启动门/)).toHaveLength(1);
});
