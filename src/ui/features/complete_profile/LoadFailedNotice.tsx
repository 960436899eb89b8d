import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config';

export interface LoadFailedNoticeProps {
  title: string;
  body: string;
  retryLabel: string;
  onRetry(): void;
}

/**
 * What a page that could not be loaded shows in the frame, in the app's language and
 * colours, in place of the library's English debug text: what happened, that it comes
 * back by itself, and a button to try at once.
 */
export function LoadFailedNotice({ title, body, retryLabel, onRetry }: LoadFailedNoticeProps) {
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="load-failed-notice">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>{body}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="load-failed-retry"
      >
        <Text style={styles.buttonText}>{retryLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the whole browser, as the library lays its error view.
  notice: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 16,
  },
  title: { color: colors.navy, fontSize: 20, fontWeight: '600', textAlign: 'center' },
  body: { color: colors.navy, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { backgroundColor: colors.navy, borderRadius: 8, paddingHorizontal: 28, paddingVertical: 12 },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
