import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { configureNavigation, goBack, navigationRef } from './navigator';

const Stack = createNativeStackNavigator();
const routes = [
  { path: '/', screen: 'Home' },
  { path: '/search', screen: 'Search' },
  { path: '/login', screen: 'Login' },
];

function renderStack(first: string, signedIn = true) {
  configureNavigation({
    routes,
    guard: (name) => (!signedIn && name !== '/login' ? '/login' : undefined),
  });
  render(
    <NavigationContainer ref={navigationRef} initialState={{ routes: [{ name: first }] }}>
      <Stack.Navigator>
        {routes.map((route) => (
          <Stack.Screen key={route.screen} name={route.screen}>
            {() => <Text>{route.screen}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('goBack', () => {
  it('pops the page when there is one below', () => {
    renderStack('Home');
    act(() => navigationRef.navigate('Search'));
    act(() => goBack());
    expect(stackNames()).toEqual(['Home']);
  });

  it.each([
    ['a member', true, ['Home']],
    ['a guest, through the guard', false, ['Login']],
  ])('puts "/" in the place of a page with nothing below, for %s', (_, signedIn, stack) => {
    renderStack('Search', signedIn);
    act(() => goBack());
    expect(stackNames()).toEqual(stack);
  });
});
