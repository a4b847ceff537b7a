/*
 * Drives the navigation binding against a real native stack to check how routes are taken out and
 * closed. Each test mounts a container on the shared `navigationRef` with `settleLeftRoutes`
 * listening to state changes, then calls the binding inside `act` so that the stack has settled
 * before it is read.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import type { RouteParams } from '../routes';
import { navigationBinding as nav, navigationRef, settleLeftRoutes } from './navigation_binding';

const Stack = createNativeStackNavigator<RouteParams>();
const Page = () => <Text>page</Text>;

it('removeRoute takes out the route it names from under another and leaves the rest', async () => {
  render(
    <NavigationContainer ref={navigationRef} onStateChange={settleLeftRoutes}>
      <Stack.Navigator initialRouteName="MyHomePage">
        <Stack.Screen name="MyHomePage" component={Page} />
        <Stack.Screen name="LoginPage" component={Page} />
        <Stack.Screen name="LoadingDialog" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {
    // Two routes of the same name, told apart only by `dialogId`, show that the match function
    // picks the route.
    nav.push('LoadingDialog', { text: '支付中', dialogId: 1 });
    nav.push('LoadingDialog', { text: '支付中', dialogId: 2 });
    nav.push('LoginPage');
  });
  let removed = false;
  await act(async () => {
    removed = nav.removeRoute('LoadingDialog', (p) => p.dialogId === 1);
  });
  expect(removed).toBe(true);
  expect(nav.stack()).toEqual(['MyHomePage', 'LoadingDialog', 'LoginPage']);
  // Nothing is removed in either call: dialog 1 is already gone, and the first route is refused
  // even when the match accepts it.
  expect(nav.removeRoute('LoadingDialog', (p) => p.dialogId === 1)).toBe(false);
  expect(nav.removeRoute('MyHomePage', () => true)).toBe(false);
  expect(nav.topRouteName()).toBe('LoginPage');
});

it('popToFirst closes every route above the first, which stays mounted; a stack that holds a closed route again is put back', async () => {
  let mounts = 0;
  const First = () => {
    // The initialiser runs once per mount, so `mounts` rises only if the first page is built anew.
    const [n] = useState(() => ++mounts);
    return <Text>{`first ${n}`}</Text>;
  };
  render(
    <NavigationContainer ref={navigationRef} onStateChange={settleLeftRoutes}>
      <Stack.Navigator initialRouteName="MyHomePage">
        <Stack.Screen name="MyHomePage" component={First} />
        <Stack.Screen name="ChatRoomPage" component={Page} />
        <Stack.Screen name="LoginPage" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  let result!: Promise<unknown>;
  await act(async () => {
    result = nav.pushForResult('ChatRoomPage', { fromUid: 'u', roomId: '1' });
    nav.push('LoginPage');
  });
  // Taken while all three routes are open, so it still lists the two about to be closed.
  const before = navigationRef.getRootState()!;
  await act(async () => nav.popToFirst());
  expect(nav.stack()).toEqual(['MyHomePage']);
  expect(mounts).toBe(1);
  // A route closed without a result still settles its caller's promise, with undefined.
  await expect(result).resolves.toBeUndefined();
  // what the browser's Back does: the stack of an earlier history entry comes back
  await act(async () => navigationRef.resetRoot(before));
  // The closed routes do not come back, and the first page is still the same instance.
  expect(nav.stack()).toEqual(['MyHomePage']);
  expect(mounts).toBe(1);
});
