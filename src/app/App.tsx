import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { StyleSheet } from 'react-native';

import { AppNavigator } from './AppNavigator';
import { AppProviders } from './AppProviders';
import { StartScreen } from './StartScreen';
import { startScreenText, useStartupGate } from './startupGate';
import { ROBOTO_FONTS, navigationTheme } from '../core/theme';

/** The root component. */
export function App() {
  const [fontsLoaded, fontError] = useFonts(ROBOTO_FONTS);
  // A font that fails to load falls back to the system face; it must not stop the start.
  const fontsReady = fontsLoaded || fontError != null;
  // No provider mounts, so nothing reaches a server, before the pinning decision is made.
  const gate = useStartupGate();
  const ready = fontsReady && gate.status === 'ready';

  return (
    <GestureHandlerRootView style={styles.root}>
      {ready ? (
        <AppProviders>
          <NavigationContainer theme={navigationTheme}>
            <AppNavigator />
          </NavigationContainer>
          <StatusBar style="auto" />
        </AppProviders>
      ) : (
        <StartScreen text={startScreenText(gate)} />
      )}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
