import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { StyleSheet } from 'react-native';

import { AppNavigator } from './AppNavigator';
import { AppProviders } from './AppProviders';
import { StartScreen } from './StartScreen';
import { ROBOTO_FONTS, navigationTheme } from './theme';

/** The root component. */
export function App() {
  const [fontsLoaded, fontError] = useFonts(ROBOTO_FONTS);
  // A font that fails to load falls back to the system face; it must not stop the start.
  const ready = fontsLoaded || fontError != null;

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
        <StartScreen text="Inicializando..." />
      )}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
