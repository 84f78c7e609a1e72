import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { IconButton } from 'react-native-paper';

import { InterimHomeScreen } from '../screens/home/InterimHomeScreen';
import { appTheme } from './theme';

export type HomeRoutesParams = {
  Home: undefined;
};

const Stack = createNativeStackNavigator<HomeRoutesParams>();

/** Header settings every route shares unless its own row says otherwise. */
export const commonHeaderOptions = ({ navigation }: { navigation: { goBack(): void } }): NativeStackNavigationOptions => ({
  headerTintColor: appTheme.colors.menuTitleColor,
  headerBackButtonDisplayMode: 'minimal',
  headerTitleAlign: 'center',
  headerTitleStyle: { fontSize: 19 },
  headerTransparent: true,
  headerLeft: () => <IconButton icon="chevron-left" iconColor="white" size={35} onPress={() => navigation.goBack()} />,
});

/** The screen stack: every screen of the app but the drawer's content. */
export function HomeRoutes() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={commonHeaderOptions}>
      <Stack.Screen name="Home" component={InterimHomeScreen} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
