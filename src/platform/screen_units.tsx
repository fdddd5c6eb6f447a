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

/** Measures the root on every layout; shows nothing while the width or height is still 0. */
export function ScreenUnitsHost({ children }: { children: ReactNode }) {
  const [units, setUnits] = useState<ScreenUnits | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setUnits(width > 0 && height > 0 ? screenUnits({ width, height, pixelRatio: PixelRatio.get() }) : null);
  };
  return (
    <View style={styles.root} onLayout={onLayout}>
      {units && <UnitsContext.Provider value={units}>{children}</UnitsContext.Provider>}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
