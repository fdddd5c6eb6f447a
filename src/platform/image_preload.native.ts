/** Images bundled into the app are decoded from the package at once, so there is nothing to start early. */
export function preloadImage(_uri: string): void {}
