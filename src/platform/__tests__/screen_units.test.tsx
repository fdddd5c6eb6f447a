/*
 * Checks the unit arithmetic against fixed numbers, then the host that turns its measured size
 * into units its children read through a hook. The host cases render a probe that prints w(10),
 * fire layout events by hand because the test renderer measures nothing, and read the printed
 * text. As w(x) is width · x / 100, a width of 400 prints 40 and one of 800 prints 80.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { screenUnits, ScreenUnitsHost, useScreenUnits } from '@/src/platform/screen_units';

// A 400 x 800 screen at pixel ratio 2: aspect ratio 0.5, so P · A = 1 and
// sp(x) = x · (8x + 4x + 1) / 208, which grows with the square of x.
const units = screenUnits({ width: 400, height: 800, pixelRatio: 2 });

describe('screenUnits', () => {
  it.each([
    ['w', 1, 4],
    ['w', 50, 200],
    ['h', 0.5, 4],
    ['h', 2, 16],
    ['sp', 1, 13 / 208],
    ['sp', 10, 1210 / 208],
    ['sp', 16, 3088 / 208],
    ['sp', 18, 3906 / 208],
  ] as const)('%s(%d) is %d', (unit, x, expected) => {
    expect(units[unit](x)).toBeCloseTo(expected, 10);
  });
});

describe('ScreenUnitsHost', () => {
  function Probe() {
    const { w } = useScreenUnits();
    return <Text>{`w(10) = ${w(10)}`}</Text>;
  }

  const layout = (width: number, height: number) =>
    fireEvent(screen.root!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

  it('shows its children once measured, with the units of the latest measurement', async () => {
    await render(
      <ScreenUnitsHost>
        <Probe />
      </ScreenUnitsHost>,
    );
    expect(screen.queryByText(/w\(10\)/)).toBeNull();
    await layout(400, 800);
    expect(screen.getByText('w(10) = 40')).toBeOnTheScreen();
    await layout(800, 400);
    expect(screen.getByText('w(10) = 80')).toBeOnTheScreen();
  });

  it('hides its children while the width or height is 0, keeping them mounted with the last units', async () => {
    await render(
      <ScreenUnitsHost>
        <Probe />
      </ScreenUnitsHost>,
    );
    await layout(0, 800);
    expect(screen.queryByText(/w\(10\)/)).toBeNull();
    await layout(400, 800);
    // Held so that the later toBe can tell a kept element from a remounted one: after a remount
    // the text would match but the element would differ.
    const probe = screen.getByText('w(10) = 40');
    await layout(0, 400);
    expect(probe).not.toBeVisible();
    await layout(800, 400);
    expect(screen.getByText('w(10) = 80')).toBe(probe);
    expect(probe).toBeVisible();
  });
});
