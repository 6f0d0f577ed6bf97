import * as Haptics from 'expo-haptics';

/** A short success vibration; a phone that cannot vibrate just stays still. */
export function vibrarConfirmacion(): void {
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
}
