/**
 * The density an image's address states, as the platforms' assets do: "@2x" or "@3x" just before the
 * extension of its path's last part (".../quadratic@3x.png") says that so many of its pixels make one
 * layout unit; any other address is an image of density 1.
 */
export function imageDensity(uri: string): number {
  const [address] = uri.split(/[?#]/, 1);
  const match = /@([23])x\.[A-Za-z0-9]+$/.exec(address.slice(address.lastIndexOf('/') + 1));
  return match ? Number(match[1]) : 1;
}
