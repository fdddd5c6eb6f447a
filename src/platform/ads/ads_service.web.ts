/** The web build has no ads service. */
export function initializeAds(): Promise<unknown> {
  return Promise.resolve();
}
