import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { imageAddressProblem, NetworkImage } from '@/src/app/view/widgets/network_image';

const image = () => screen.getByRole('image', { name: 'Diagram' });
const sizeOf = () => {
  const { width, maxWidth, aspectRatio } = StyleSheet.flatten(image().props.style);
  return { width, maxWidth, aspectRatio };
};
const loaded = (uri: string, width: number, height: number) =>
  fireEvent(image(), 'load', { nativeEvent: { source: { uri, width, height } } });

describe('NetworkImage', () => {
  it('takes the size its load reports, at most the width it has, and starts empty again for a new address', async () => {
    await render(<NetworkImage uri="https://example.com/wide.png" accessibilityLabel="Diagram" />);
    expect(sizeOf()).toEqual({ width: undefined, maxWidth: undefined, aspectRatio: undefined });
    await loaded('https://example.com/wide.png', 600, 200);
    expect(sizeOf()).toEqual({ width: 600, maxWidth: '100%', aspectRatio: 3 });

    await screen.rerender(<NetworkImage uri="https://example.com/tall.png" accessibilityLabel="Diagram" />);
    expect(image().props.source).toEqual({ uri: 'https://example.com/tall.png' });
    expect(sizeOf()).toEqual({ width: undefined, maxWidth: undefined, aspectRatio: undefined });
  });

  // A 900 x 300 pixel image, by the density its address states.
  it.each([
    ['https://example.com/formulas/quadratic-0a1b2c3d4e5f@3x.png', 300],
    ['https://example.com/diagram@2x.webp', 450],
    ['https://example.com/diagram.png', 900],
    ['https://example.com/diagram@3x.png?v=2#top', 300],
    ['https://example.com/a@3x.png/diagram.png', 900],
    ['https://example.com/diagram.png?name=a@3x.png', 900],
    ['https://example.com/diagram@4x.png', 900],
    ['https://example.com/diagram@3x', 900],
  ])('shows %s %d units wide, keeping its proportions', async (uri, width) => {
    await render(<NetworkImage uri={uri} accessibilityLabel="Diagram" />);
    await loaded(uri, 900, 300);
    expect(sizeOf()).toEqual({ width, maxWidth: '100%', aspectRatio: 3 });
  });
});

describe('imageAddressProblem', () => {
  it.each([
    ['https://example.com/a.png', false, null],
    ['HTTPS://EXAMPLE.COM/A.PNG', false, null],
    ['http://example.com/a.png', false, '"http://example.com/a.png" is not an https address'],
    // A build that reads an emulator (the demo) loads its images over plain http on loopback.
    ['http://127.0.0.1:19006/content-images/a.png', true, null],
    ['javascript:alert(1)', true, '"javascript:alert(1)" is not an http or https address'],
    ['data:image/png;base64,AAAA', false, '"data:image/png;base64,AAAA" is not an https address'],
    ['file:///etc/passwd', false, '"file:///etc/passwd" is not an https address'],
    ['vbscript:msgbox', false, '"vbscript:msgbox" is not an https address'],
    // A browser strips the leading space and would load it; the app takes the address as it stands.
    [' https://example.com/a.png', false, '" https://example.com/a.png" is not an https address'],
    ['https:example.com/a.png', false, '"https:example.com/a.png" is not an https address'],
    ['images/a.png', false, '"images/a.png" is not an https address'],
    ['', false, '"" is not an https address'],
  ])('%j (http allowed: %s): %s', (uri, allowHttp, problem) => {
    expect(imageAddressProblem(uri, allowHttp)).toBe(problem);
  });

  it('quotes only the start of a long address', () => {
    const problem = imageAddressProblem(`data:image/png;base64,${'A'.repeat(1_000_000)}`, false);
    expect(problem).toBe(`"data:image/png;base64,${'A'.repeat(58)}…" is not an https address`);
  });
});
