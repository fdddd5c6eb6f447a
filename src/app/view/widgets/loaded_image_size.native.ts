import type { LoadedImageSize } from './loaded_image_size.types';

/** The size the native image view reports with its load event. */
export const loadedImageSize: LoadedImageSize = async (_uri, event) => {
  const { width, height } = event.nativeEvent.source;
  return { width, height };
};
