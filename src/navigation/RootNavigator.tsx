import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CompleteProfilePage } from '../ui/features/complete_profile/CompleteProfilePage';
import { SplashPage } from '../ui/features/splash/presentation/view';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's screens: the splash first; it hands over to the web screen by a reset. */
export function RootNavigator() {
  return (
    <NavigationContainer theme={DefaultTheme}>
      <Stack.Navigator initialRouteName="SplashPage" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SplashPage" component={SplashPage} />
        <Stack.Screen name="CompleteProfilePage" component={CompleteProfilePage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
