import { useEffect, useState } from 'react';
import { Image, StyleSheet, type ImageLoadEvent } from 'react-native';

import { imageDensity } from './image_density';
import { loadedImageSize } from './loaded_image_size';
import type { ImageSize } from './loaded_image_size.types';
import { isLoadableAddress } from '@/src/app/model/image_addresses';
import { CORNER_RADIUS } from '@/src/app/theme/shape';
import { buildSettings } from '@/src/platform/build_settings';
import { consoleLog, errorText } from '@/src/platform/console_log';

// How much of a refused address a log line quotes: a data: address may be a megabyte long.
const QUOTED_LENGTH = 80;

/**
 * Why the app does not load an image from `uri`, or null when it does. Images come from https
 * addresses only; a build that reads an emulator (the local demo, whose images are served on
 * loopback) takes http too. Anything else (javascript:, data:, file:, a relative path) is treated
 * as an image that failed to load.
 */
export function imageAddressProblem(
  uri: string,
  allowHttp = buildSettings.firestoreEmulatorHost !== null,
): string | null {
  if (isLoadableAddress(uri, allowHttp)) return null;
  const quoted = uri.length > QUOTED_LENGTH ? `${uri.slice(0, QUOTED_LENGTH)}…` : uri;
  return `"${quoted}" is not an ${allowHttp ? 'http or https' : 'https'} address`;
}

export interface NetworkImageProps {
  uri: string;
  /** What a screen reader says for the image. */
  accessibilityLabel: string;
}

/**
 * An image from the network at its natural size (its pixels divided by the density its address
 * states, "@2x" or "@3x", so that a 3x formula is drawn from every pixel of a phone's screen), scaled
 * down to fit the available width, with the
 * corners of the card it stands in. Until it has loaded, and when it fails, it is the toolkit's empty
 * image: no placeholder and no retry. An address the app does not load from is never requested: its
 * image is the empty one from the start.
 */
export function NetworkImage({ uri, accessibilityLabel }: NetworkImageProps) {
  const problem = imageAddressProblem(uri);
  useEffect(() => {
    if (problem !== null) consoleLog(`Image not loaded: ${problem}`);
  }, [problem]);
  // Kept with its URL, so that a new URL starts from the empty image again.
  const [loaded, setLoaded] = useState<{ uri: string; size: ImageSize } | null>(null);
  const onLoad = (event: ImageLoadEvent) =>
    void loadedImageSize(uri, event).then(
      (size) => setLoaded({ uri, size }),
      (error: unknown) => consoleLog(`Image left at its default size: ${errorText(error)}`),
    );
  const size = loaded?.uri === uri ? loaded.size : null;
  const density = imageDensity(uri);
  return (
    <Image
      source={problem === null ? { uri } : undefined}
      onLoad={onLoad}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[
        styles.image,
        size && { width: size.width / density, maxWidth: '100%', aspectRatio: size.width / size.height },
      ]}
    />
  );
}

const styles = StyleSheet.create({ image: { borderRadius: CORNER_RADIUS } });
