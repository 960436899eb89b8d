/**
 * The URL launcher over React Native's Linking. On Android both calls go through an
 * ACTION_VIEW intent to another app (a web link opens in the device's browser),
 * never a view inside this app; which apps are visible is declared by the manifest
 * <queries> (plugins/withLinkQueries.ts).
 */
import { Linking } from 'react-native';

export function canLaunchUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export function launchUrl(url: string): Promise<unknown> {
  return Linking.openURL(url);
}
