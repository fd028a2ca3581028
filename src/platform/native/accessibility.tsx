// Announcements and focus on phones. iOS has no live regions (VoiceOver ignores them), so the
// reader is asked to speak; Android deprecates that request (API 36) in favour of live regions.
import { useEffect } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { LiveRegion } from '../shared/liveRegion';
import type { Accessibility, AnnouncementProps } from '../types';

function SpokenAnnouncement({ message, style, testID }: AnnouncementProps) {
  useEffect(() => {
    // Queued, so that it does not cut off what VoiceOver is saying about the control just pressed.
    if (message !== '')
      AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
  }, [message]);
  if (style === undefined) return null;
  return (
    <Text style={style} testID={testID}>
      {message}
    </Text>
  );
}

export function createNativeAccessibility(os: 'android' | 'ios'): Accessibility {
  return {
    Announcement: os === 'ios' ? SpokenAnnouncement : LiveRegion,
    focus(target) {
      if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
    },
    coveredProps: () => ({}),
    onDismissRequest: () => () => undefined,
  };
}
