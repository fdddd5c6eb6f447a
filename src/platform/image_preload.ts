import { Image, Platform } from 'react-native';

import { consoleLog, errorText } from './console_log';

/**
 * Starts loading the image at `uri` before the view that shows it exists, so that the view can draw
 * it in its first frame. On Android a bundled image is decoded from the package at once, so there is
 * nothing to start early.
 */
export function preloadImage(uri: string): void {
  if (Platform.OS !== 'web') return;
  Image.prefetch(uri).catch((error: unknown) => consoleLog(`Image ${uri} could not be preloaded: ${errorText(error)}`));
}
