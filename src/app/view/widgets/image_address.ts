import { isLoadableAddress } from '@/src/app/model/image_addresses';
import { buildSettings } from '@/src/platform/build_settings';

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
