import type { ImageLoadEvent } from 'react-native';

export interface ImageSize {
  width: number;
  height: number;
}

/** The loaded image's own size, which the native image view reports with its load event. */
export async function loadedImageSize(_uri: string, event: ImageLoadEvent): Promise<ImageSize> {
  const { width, height } = event.nativeEvent.source;
  return { width, height };
}
