// The yardstick of the start-up benchmark: a bare Expo app with the same navigation (a drawer
// around a native stack) and the same screen toolkit (react-native-paper) as the station app,
// which plays the demo stream as soon as its first screen is shown. Nothing of the app's own.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { IconButton, MD3DarkTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

function HomeScreen() {
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    const audio = new Audio('/stream/live.mp3');
    audio.addEventListener('playing', () => {
      // The same mark the benchmark reads in the station app.
      console.log('#=APP=> STATE PLAYING');
      setPlaying(true);
    });
    audio.play().catch(() => undefined);
    return () => audio.pause();
  }, []);
  return (
    <View style={styles.home}>
      <Text variant="headlineMedium">Bare</Text>
      <IconButton icon={playing ? 'pause' : 'play'} size={45} />
    </View>
  );
}

function Stacked() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={HomeScreen} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3DarkTheme}>
          <NavigationContainer>
            <Drawer.Navigator screenOptions={{ headerShown: false }}>
              <Drawer.Screen name="HomeRoutes" component={Stacked} />
            </Drawer.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  home: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1E68B2' },
});
