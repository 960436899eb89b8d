import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CompleteProfilePage } from '../ui/features/complete_profile/CompleteProfilePage';
import { SplashPage } from '../ui/features/splash/presentation/view';
import type { RootStackParamList } from './routes';
import { SplashCoverContext } from './splashCover';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The app's screens: the web screen, the only one on the stack from the start, so
 * that its page loads while the splash is shown; the splash above it for its two
 * seconds. The splash's view takes every touch, and while it covers the web screen
 * that screen is hidden from accessibility services and leaves the back button to
 * the system, so the user reaches nothing beneath it.
 */
export function RootNavigator() {
  const [splashShown, setSplashShown] = useState(true);
  return (
    <SplashCoverContext.Provider value={splashShown}>
      <View style={styles.fill}>
        <View style={styles.fill} importantForAccessibility={splashShown ? 'no-hide-descendants' : 'auto'}>
          <NavigationContainer theme={DefaultTheme}>
            <Stack.Navigator initialRouteName="CompleteProfilePage" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="CompleteProfilePage" component={CompleteProfilePage} />
            </Stack.Navigator>
          </NavigationContainer>
        </View>
        {splashShown ? (
          <View style={StyleSheet.absoluteFill}>
            <SplashPage onHandOver={() => setSplashShown(false)} />
          </View>
        ) : null}
      </View>
    </SplashCoverContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
