/** Starts loading the image at `uri` before a view shows it; reports its own failures. */
export type PreloadImage = (uri: string) => void;
