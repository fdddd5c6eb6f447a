import { screen } from '@testing-library/react-native';

import { DetailsTile, type DetailsTileProps } from '@/src/app/view/details/widgets/details_tile';
import { ExampleTile } from '@/src/app/view/details/widgets/example_tile';
import { describeLayout, type LayoutPart } from '@/test-support/describe_layout';
import { renderWithUnits } from '@/test-support/render_with_units';

// On the 400 x 800 test screen: h(0.5) = 4, h(2) = 16.

describe('DetailsTile', () => {
  // An image slot for an address the app does not load from says so on the console.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  // Puts the real console.log back, so the silenced one does not outlive its test.
  afterEach(() => jest.restoreAllMocks());

  // A card brings the 16 gap below it and a title brings the 4 gap, so a row without one of them
  // must lack its gap too.
  it.each<[string, DetailsTileProps, LayoutPart[]]>([
    [
      'a full section',
      { title: 'Ohm', info: ['V = IR', 'I = V/R'], image: 'https://example.test/ohm.png' },
      [
        'Ohm',
        'gap 4',
        { card: ['V = IR', 'gap 4', 'I = V/R', 'gap 4', 'image:https://example.test/ohm.png'] },
        'gap 16',
      ],
    ],
    [
      'no title: no title and no gap under it',
      { title: '', info: ['V = IR'], image: null },
      [{ card: ['V = IR', 'gap 4'] }, 'gap 16'],
    ],
    ['no lines and no image: no card and no gap under it', { title: 'Ohm', info: [], image: null }, ['Ohm', 'gap 4']],
    ['nothing at all: no space', { title: '', info: [], image: null }, []],
    [
      'an image only: a card with the image, then the gap',
      { title: '', info: [], image: 'https://example.test/a.png' },
      [{ card: ['image:https://example.test/a.png'] }, 'gap 16'],
    ],
    [
      'an image field holding "": the image slot is placed',
      { title: '', info: [], image: '' },
      [{ card: ['image:'] }, 'gap 16'],
    ],
  ])('%s', async (_, props, expected) => {
    await renderWithUnits(<DetailsTile {...props} />);
    expect(describeLayout(screen.root!)).toEqual(expected);
  });

  it('asks Android to hyphenate the lines of its card and of an example, and keeps its title to whole words', async () => {
    await renderWithUnits(
      <>
        <DetailsTile title="Ohm" info={['V = IR']} image={null} />
        <ExampleTile label="Example 1: " question="What is I?" info={['I = V/R']} answer="2 A" />
      </>,
    );
    for (const line of ['V = IR', 'Example 1:', 'What is I?', 'Solution:', 'I = V/R', 'Answer:', '2 A']) {
      expect(screen.getByText(line).props).toHaveProperty('android_hyphenationFrequency', 'normal');
    }
    expect(screen.getByText('Ohm').props.android_hyphenationFrequency).toBeUndefined();
  });
});
