import { Image, type ImageLoadEvent } from 'react-native';

import type { ImageSize } from './loaded_image_size.native';

/**
 * The loaded image's own size. The browser's load event no longer names its image once it has been
 * handled, so the size is asked for again by URL; the browser answers from the image it has just loaded.
 */
export function loadedImageSize(uri: string, _event: ImageLoadEvent): Promise<ImageSize> {
  return new Promise((resolve, reject) =>
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      () => reject(new Error(`the size of ${uri} could not be read`)),
    ),
  );
}
