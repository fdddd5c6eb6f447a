import { Image } from 'react-native';

import type { LoadedImageSize } from './loaded_image_size.types';

/**
 * The loaded image's own size. The browser's load event no longer names its image once it has been
 * handled, so the size is asked for again by URL; the browser answers from the image it has just loaded.
 */
export const loadedImageSize: LoadedImageSize = (uri) =>
  new Promise((resolve, reject) =>
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      () => reject(new Error(`the size of ${uri} could not be read`)),
    ),
  );
