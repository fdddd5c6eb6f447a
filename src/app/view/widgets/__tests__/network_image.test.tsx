import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NetworkImage } from '@/src/app/view/widgets/network_image';

const image = () => screen.getByRole('image', { name: 'Diagram' });
const sizeOf = () => {
  const { width, maxWidth, aspectRatio } = StyleSheet.flatten(image().props.style);
  return { width, maxWidth, aspectRatio };
};

describe('NetworkImage', () => {
  it('takes the size its load reports, at most the width it has, and starts empty again for a new address', async () => {
    await render(<NetworkImage uri="https://example.com/wide.png" accessibilityLabel="Diagram" />);
    expect(sizeOf()).toEqual({ width: undefined, maxWidth: undefined, aspectRatio: undefined });
    await fireEvent(image(), 'load', {
      nativeEvent: { source: { uri: 'https://example.com/wide.png', width: 600, height: 200 } },
    });
    expect(sizeOf()).toEqual({ width: 600, maxWidth: '100%', aspectRatio: 3 });

    await screen.rerender(<NetworkImage uri="https://example.com/tall.png" accessibilityLabel="Diagram" />);
    expect(image().props.source).toEqual({ uri: 'https://example.com/tall.png' });
    expect(sizeOf()).toEqual({ width: undefined, maxWidth: undefined, aspectRatio: undefined });
  });
});
