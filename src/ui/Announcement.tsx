import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

export interface AnnouncementProps {
  /** What a screen reader says, politely, each time it changes; empty says nothing. */
  text: string;
  testID?: string;
}

/**
 * A polite spoken update for something that changes on screen without focus moving there (a new
 * chat message, a timer's phase). The web and Android read it from a live region that is not
 * drawn; iOS has no live regions, so it is announced there.
 */
export function Announcement({ text, testID }: AnnouncementProps) {
  useIOSAnnouncement(text);
  return (
    <Text style={styles.hidden} accessibilityLiveRegion="polite" aria-live="polite" testID={testID}>
      {text}
    </Text>
  );
}

/**
 * Says `text` on iOS each time it changes, for screens whose own live region (a list whose new
 * rows are read as they arrive) covers the web and Android.
 */
export function useIOSAnnouncement(text: string): void {
  useEffect(() => {
    if (Platform.OS === 'ios' && text !== '') {
      AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
    }
  }, [text]);
}

// Kept in the accessibility tree but takes no room and is not drawn.
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
