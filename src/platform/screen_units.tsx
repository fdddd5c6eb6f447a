import { createContext, useContext, useState, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
}

export interface ScreenUnits {
  /** x percent of the available width. */
  w(x: number): number;
  /** x percent of the available height. */
  h(x: number): number;
  /** Text size; it uses w(x) and h(x) of the same x, so it grows with the square of x. */
  sp(x: number): number;
}

export function screenUnits({ width, height, pixelRatio }: ScreenMetrics): ScreenUnits {
  const aspectRatio = width / height;
  const w = (x: number) => (x * width) / 100;
  const h = (x: number) => (x * height) / 100;
  const sp = (x: number) => (x * ((h(x) + w(x) + pixelRatio * aspectRatio) / 2.08)) / 100;
  return { w, h, sp };
}

const UnitsContext = createContext<ScreenUnits | null>(null);

/** The units of the root's latest measurement; every view that sizes anything reads them here. */
export function useScreenUnits(): ScreenUnits {
  const units = useContext(UnitsContext);
  if (!units) {
    throw new Error('useScreenUnits needs a ScreenUnitsHost above it');
  }
  return units;
}

/**
 * Measures the root on every layout. Nothing is drawn before the first measurement with a width and
 * a height; a later measurement of 0 hides what it drew, which stays mounted with the last units so
 * that the page stack and every page's state survive.
 */
export function ScreenUnitsHost({ children }: { children: ReactNode }) {
  const [units, setUnits] = useState<ScreenUnits | null>(null);
  const [hidden, setHidden] = useState(false);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const measured = width > 0 && height > 0;
    setHidden(!measured);
    if (measured) setUnits(screenUnits({ width, height, pixelRatio: PixelRatio.get() }));
  };
  return (
    <View style={styles.root} onLayout={onLayout}>
      {units && (
        <UnitsContext.Provider value={units}>
          <View style={hidden ? styles.hidden : styles.root}>{children}</View>
        </UnitsContext.Provider>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 }, hidden: { display: 'none' } });
