import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { List } from 'react-native-paper';

import { Icon } from './icons';
import PaperIcon from './paperIcon';

const shownIcons = () => screen.UNSAFE_queryAllByType(Icon).map((icon) => icon.props.name);

describe('our icon set', () => {
  it("is what Paper's accordion draws its chevrons with, pointing down when closed", async () => {
    render(
      <List.Accordion title="質問一">
        <Text>答え一</Text>
      </List.Accordion>,
    );
    // The icon asks for its font once mounted; this lets that settle inside act.
    await act(() => Promise.resolve());
    expect(shownIcons()).toEqual(['expand-more']);

    fireEvent.press(screen.getByRole('button', { name: '質問一' }));
    expect(screen.getByText('答え一')).toBeTruthy();
    expect(shownIcons()).toEqual(['expand-less']);
  });

  it('draws nothing for a Paper icon it has no counterpart for', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<PaperIcon name="magnify" size={24} color="#000000" />);
    expect(screen.toJSON()).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'Paper\'s icon "magnify" has no counterpart in src/ui/icons.tsx',
    );
    warn.mockRestore();
  });
});
