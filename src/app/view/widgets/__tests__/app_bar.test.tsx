import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppBar } from '@/src/app/view/widgets/app_bar';
import { renderWithUnits } from '@/test-support/render_with_units';
import { drawnFontSize, linearlyDrawnFontSize, setFontScale } from '@/test-support/text_layout';

describe('AppBar at the font size settings', () => {
  afterEach(() => act(async () => setFontScale(2)));

  // The title's 22 sp along Android's curves; the body's 16 sp text beside it grows as the system says.
  it.each<[number, number, number]>([
    [1, 22, 16],
    [1.3, 25, 20.8],
    [2, 35, 32],
  ])(
    'at %s, draws its title at %s dp, also on an Android that scales text linearly',
    async (fontScale, title, body) => {
      setFontScale(fontScale);
      await renderWithUnits(
        <>
          <AppBar title="Ohm's Law" onBack={() => {}} />
          <Text style={{ fontSize: 16 }}>V = IR</Text>
        </>,
      );
      const heading = screen.getByRole('header', { name: "Ohm's Law" });
      expect(drawnFontSize(heading)).toBeCloseTo(title, 5);
      expect(linearlyDrawnFontSize(heading)).toBeCloseTo(title, 5);
      expect(linearlyDrawnFontSize(screen.getByText('V = IR'))).toBeCloseTo(body, 5);
      // Whole words, as Material's small app bar keeps them.
      expect(heading.props.android_hyphenationFrequency).toBe('none');
    },
  );
});
