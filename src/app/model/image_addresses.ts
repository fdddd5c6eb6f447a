// Which image addresses the app loads, as the text stands: https ones, and http ones in a build that
// reads an emulator. A plain module, so that the content tool refuses exactly what the app would not
// load, without a URL parser's repairs ("https:host", a leading space, backslashes for slashes).

// The scheme, then an authority: "https:foo" or "https:/foo" is no address of a host.
const HTTPS = /^https:\/\/[^/?#\s]/i;
const HTTP = /^http:\/\/[^/?#\s]/i;

/** Whether the text is an https address of a host. */
const isHttpsAddress = (uri: string) => HTTPS.test(uri);

/** Whether the text is a plain http address of a host. */
export const isHttpAddress = (uri: string) => HTTP.test(uri);

/** Whether the app loads an image from `uri`; http only where `allowHttp`. */
export const isLoadableAddress = (uri: string, allowHttp: boolean) =>
  isHttpsAddress(uri) || (allowHttp && isHttpAddress(uri));
