import type { ImageLoadEvent } from 'react-native';

export interface ImageSize {
  width: number;
  height: number;
}

/** The own size of the image at `uri`, once its image view has reported the load `event`. */
export type LoadedImageSize = (uri: string, event: ImageLoadEvent) => Promise<ImageSize>;
