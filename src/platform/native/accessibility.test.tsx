// Announcements and focus on phones, over React Native's AccessibilityInfo as its Jest preset
// stands it in (its native modules are not in Jest).
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, View } from 'react-native';

import { createNativeAccessibility } from './accessibility';

const announce = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
const announcePlain = jest.mocked(AccessibilityInfo.announceForAccessibility);

beforeEach(() => {
  announce.mockClear();
  announcePlain.mockClear();
});

describe('on iOS, which has no live regions, the reader is asked to speak', () => {
  const { Announcement } = createNativeAccessibility('ios');

  it('each new text once, queued behind what VoiceOver is saying; nothing for ""', () => {
    const view = render(<Announcement message="" />);
    expect(announce).not.toHaveBeenCalled();
    view.rerender(<Announcement message="5人の児童を表示しています" />);
    view.rerender(<Announcement message="5人の児童を表示しています" />);
    expect(announce.mock.calls).toEqual([['5人の児童を表示しています', { queue: true }]]);
    view.rerender(<Announcement message="Exception: Failed get_enjis" />);
    expect(announce.mock.calls).toHaveLength(2);
    expect(announcePlain).not.toHaveBeenCalled();
  });

  it('draws the text only when it is given a style', () => {
    const view = render(<Announcement message="Exception: Failed get_enjis" />);
    expect(screen.queryByText('Exception: Failed get_enjis')).toBeNull();
    view.rerender(<Announcement message="Exception: Failed get_enjis" style={{ fontSize: 14 }} />);
    expect(screen.getByText('Exception: Failed get_enjis')).toBeTruthy();
  });
});

describe('on Android, a polite live region (its announcement request is deprecated)', () => {
  const { Announcement } = createNativeAccessibility('android');

  it('holds the text in the region and asks for no announcement', () => {
    const view = render(<Announcement message="" testID="region" />);
    view.rerender(<Announcement message="5人の児童を表示しています" testID="region" />);
    const region = screen.getByTestId('region');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('5人の児童を表示しています')).toBeTruthy();
    expect(announce).not.toHaveBeenCalled();
    expect(announcePlain).not.toHaveBeenCalled();
  });
});

describe('focus', () => {
  it.each(['ios', 'android'] as const)(
    'on %s sends the reader a focus event for the view',
    (os) => {
      const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      send.mockImplementation(() => undefined);
      try {
        const target = {} as View;
        createNativeAccessibility(os).focus(target);
        createNativeAccessibility(os).focus(null);
        expect(send.mock.calls).toEqual([[target, 'focus']]);
      } finally {
        send.mockRestore();
      }
    },
  );

  it('phones leave the web’s ways out to React Native: nothing to subscribe', () => {
    const handler = jest.fn();
    const stop = createNativeAccessibility('android').onDismissRequest(handler);
    stop();
    expect(handler).not.toHaveBeenCalled();
    expect(createNativeAccessibility('ios').coveredProps(true)).toEqual({});
  });
});
