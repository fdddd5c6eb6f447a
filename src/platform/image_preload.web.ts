import { Image } from 'react-native';

import { consoleLog, errorText } from './console_log';

/**
 * Starts loading an image before the view that shows it exists, so that the view can draw it in
 * its first frame instead of requesting it once mounted.
 */
export function preloadImage(uri: string): void {
  Image.prefetch(uri).catch((error: unknown) => consoleLog(`Image ${uri} could not be preloaded: ${errorText(error)}`));
}
