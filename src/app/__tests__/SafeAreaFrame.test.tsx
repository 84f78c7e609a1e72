import { HeaderHeightContext } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { commonHeaderOptions, routeOptionsOf } from '../HomeRoutes';
import { appTheme } from '../theme';
import { SafeAreaFrame } from '../SafeAreaFrame';

// A phone with a notch: the status bar takes 47 points at the top, the home indicator 34 below.
const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

/** What a screen under a transparent header pads by: the header's height, and the insets it sees. */
function Probe() {
  const headerHeight = useContext(HeaderHeightContext) ?? -1;
  const insets = useSafeAreaInsets();
  return <Text testID="probe">{JSON.stringify({ headerHeight, top: insets.top, bottom: insets.bottom })}</Text>;
}

const Stack = createNativeStackNavigator();

it('pads the status bar once: the stack header under the frame adds no room for it', async () => {
  await render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <SafeAreaFrame testID="frame">
        <NavigationContainer>
          <Stack.Navigator initialRouteName="SleepTimer" screenOptions={commonHeaderOptions(appTheme.colors)}>
            <Stack.Screen name="SleepTimer" component={Probe} options={routeOptionsOf(appTheme.colors).SleepTimer} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaFrame>
    </SafeAreaProvider>,
  );
  const frame = StyleSheet.flatten(screen.getByTestId('frame').props.style);
  expect([frame.paddingTop, frame.paddingBottom]).toEqual([47, 34]);
  const seen = JSON.parse(String((await screen.findByTestId('probe')).props.children));
  // iOS's navigation bar alone: 44 points, not 44 plus the status bar's 47
  expect(seen).toEqual({ headerHeight: 44, top: 0, bottom: 0 });
});
