import { Component, type ReactNode, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colorScheme } from '@/src/app/theme/color_scheme';
import { consoleLog, errorText } from '@/src/platform/console_log';
import { hideLaunchScreen } from '@/src/platform/launch_screen';

/**
 * What the app shows when a part of it that is loaded after the first frame (on the web, the page
 * stack's script) cannot be loaded: a message and a way to try again. It draws in the system font,
 * since the app's fonts come with the part that failed.
 */
function LoadFailedScreen({ onRetry }: { onRetry: () => void }) {
  // The load can fail before the splash logo has drawn, which is what otherwise lets the launch screen go.
  useEffect(hideLaunchScreen, []);
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Calcudex could not finish loading.
      </Text>
      <Text style={styles.text}>Check your internet connection and try again.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

interface LoadGuardProps {
  /** Loads the failed part again; the guard then shows its children once more. */
  onRetry: () => void;
  children: ReactNode;
}

/** Shows `LoadFailedScreen` in place of its children once loading them has failed. */
export class LoadGuard extends Component<LoadGuardProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    consoleLog(`The app could not finish loading: ${errorText(error)}`);
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render() {
    return this.state.failed ? <LoadFailedScreen onRetry={this.retry} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colorScheme.surface },
  title: { fontSize: 20, fontWeight: '700', color: colorScheme.onSurface, textAlign: 'center' },
  text: { marginTop: 12, fontSize: 16, color: colorScheme.onSurfaceVariant, textAlign: 'center' },
  // Material's filled button: 40 dp tall within a 48 dp touch target.
  button: {
    marginTop: 24,
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorScheme.primary,
  },
  pressed: { opacity: 0.88 },
  buttonText: { fontSize: 16, fontWeight: '600', color: colorScheme.onPrimary },
});
