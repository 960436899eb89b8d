import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

/** Status bar and navigation bar hidden (the splash screen). */
export async function enterImmersiveMode(): Promise<void> {
  StatusBar.setHidden(true, 'none');
  await NavigationBar.setVisibilityAsync('hidden');
}

/** System bars shown again; the app keeps drawing behind them. */
export async function enterEdgeToEdgeMode(): Promise<void> {
  StatusBar.setHidden(false, 'none');
  await NavigationBar.setVisibilityAsync('visible');
}
