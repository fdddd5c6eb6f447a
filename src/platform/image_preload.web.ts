import { Image } from 'react-native';

import { consoleLog, errorText } from './console_log';
import type { PreloadImage } from './image_preload.types';

/**
 * Starts loading an image before the view that shows it exists, so that the view can draw it in
 * its first frame instead of requesting it once mounted.
 */
export const preloadImage: PreloadImage = (uri) => {
  Image.prefetch(uri).catch((error: unknown) => consoleLog(`Image ${uri} could not be preloaded: ${errorText(error)}`));
};
