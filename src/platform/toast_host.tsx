import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { shownToast, watchToasts, type Toast } from './toast';

// Drawn after Android's plain text toast: a flat dark pill of one line's height, fading in and out.
const FADE_IN_MS = 150;
const FADE_OUT_MS = 250;
// react-native-web has no native driver, and warns on the console when asked for one.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Draws the toasts of `showToast` above `children`, centred on the screen. Only the page stack
 * mounts one, so that the first script carries none of Animated.
 */
export function ToastHost({ fontFamily, children }: { fontFamily?: string; children: ReactNode }) {
  const toast = useSyncExternalStore(watchToasts, shownToast);
  return (
    <>
      {children}
      <ToastView toast={toast} fontFamily={fontFamily} />
    </>
  );
}

function ToastView({ toast, fontFamily }: { toast: Toast | null; fontFamily?: string }) {
  // The last toast stays drawn while it fades out.
  const [drawn, setDrawn] = useState(toast);
  if (toast !== null && toast !== drawn) {
    setDrawn(toast);
  }
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (toast !== null) {
      opacity.setValue(0);
    }
    const fade = Animated.timing(opacity, {
      toValue: toast === null ? 0 : 1,
      duration: toast === null ? FADE_OUT_MS : FADE_IN_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start(({ finished }) => {
      if (finished && toast === null) setDrawn(null);
    });
    return () => fade.stop();
  }, [toast, opacity]);

  if (drawn === null) return null;
  return (
    <View style={styles.overlay}>
      <Animated.View role="alert" style={[styles.pill, { opacity }]}>
        <Text style={[styles.text, fontFamily !== undefined && { fontFamily }]}>{drawn.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    // Above the pages, and never in the way of a tap.
    zIndex: 1,
    pointerEvents: 'none',
  },
  // A flat pill: no shadow, half its height of corner.
  pill: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 24,
    backgroundColor: '#323232',
  },
  text: {
    color: '#ffffff',
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
});
