/**
 * Links that Android hands the app through its intent filter (App Links):
 * React Native's Linking reads the launch intent's data and, with the activity
 * in singleTask mode, reports each later intent as a 'url' event.
 */
import { Linking } from 'react-native';

export async function initialLink(): Promise<string | null> {
  return (await Linking.getInitialURL()) ?? null;
}

export function onLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
