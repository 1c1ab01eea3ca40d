/*
 * Drives the navigation functions against a real native stack bound to the shared `navigationRef`
 * and reads the outcome from its state. One suite covers going back with and without a page below;
 * the other covers the promise of a page opened for a result when that page may refuse to leave.
 * The route table and guard live in module state, so each render helper configures them before it
 * mounts the stack.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useEffect } from 'react';

import {
  configureNavigation,
  finishWithResult,
  goBack,
  navigationRef,
  pushForResult,
  settleRouteLeftUnlessKept,
} from './navigator';

const Stack = createNativeStackNavigator();
const routes = [
  { path: '/', screen: 'Home' },
  { path: '/search', screen: 'Search' },
  { path: '/login', screen: 'Login' },
];

function renderStack(first: string, signedIn = true) {
  configureNavigation({
    routes,
    // Undefined lets a name through; a guest is turned to "/login" from the other routes.
    guard: (name) => (!signedIn && name !== '/login' ? '/login' : undefined),
  });
  // The initial state holds a single route, so `first` starts with nothing below it, like a page
  // opened from its address.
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

  // With nothing to pop, `goBack` opens "/" in replace mode, which passes the guard: for a guest
  // "/" turns into "/login", so Login takes the place of Search.
  it.each([
    ['a member', true, ['Home']],
    ['a guest, through the guard', false, ['Login']],
  ])('puts "/" in the place of a page with nothing below, for %s', (_, signedIn, stack) => {
    renderStack('Search', signedIn);
    act(() => goBack());
    expect(stackNames()).toEqual(stack);
  });
});

describe('results of pages that ask before leaving', () => {
  // The listener reads this at each removal, so a test can change the answer while the page is
  // mounted.
  let keep = true;
  function AskingPage() {
    const navigation = useNavigation();
    useEffect(
      () =>
        navigation.addListener('beforeRemove', (event) => {
          if (keep) event.preventDefault();
        }),
      [navigation],
    );
    return <Text>Search</Text>;
  }

  function renderAsking() {
    configureNavigation({ routes, guard: () => undefined });
    render(
      <NavigationContainer ref={navigationRef} initialState={{ routes: [{ name: 'Home' }] }}>
        <Stack.Navigator screenListeners={{ beforeRemove: settleRouteLeftUnlessKept }}>
          <Stack.Screen name="Home">{() => <Text>Home</Text>}</Stack.Screen>
          <Stack.Screen name="Search" component={AskingPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  it('keeps the result pending while the page stays, and settles it with what the page answers', async () => {
    keep = true;
    renderAsking();
    // The marker tells a promise that is still waiting from one that resolved with undefined.
    let settled: unknown = 'pending';
    await act(async () => {
      void pushForResult<string>('/search').then((value) => void (settled = value));
    });
    // The pending result is stored under the key of the page on top, so the key is read while
    // Search is still there.
    const key = navigationRef.getCurrentRoute()!.key;
    // Awaiting `act` lets the queued check of `defaultPrevented` run, so a result settled too
    // early would show in the expectations below.
    await act(async () => goBack());
    expect(stackNames()).toEqual(['Home', 'Search']);
    expect(settled).toBe('pending');
    keep = false;
    // The entry is removed and resolved before the page is popped, so the removal that follows
    // finds nothing pending and cannot settle it with undefined.
    await act(async () => finishWithResult(key, 'saved'));
    expect(settled).toBe('saved');
    expect(stackNames()).toEqual(['Home']);
  });

  it('settles with nothing once the page is let go', async () => {
    keep = false;
    renderAsking();
    let settled: unknown = 'pending';
    await act(async () => {
      void pushForResult<string>('/search').then((value) => void (settled = value));
    });
    // Here the page does not object, so the queued check finds the removal allowed and settles the
    // promise without a value.
    await act(async () => goBack());
    expect(settled).toBeUndefined();
  });
});
