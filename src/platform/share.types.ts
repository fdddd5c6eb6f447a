/** Hands `text` to the platform's way of sharing it; fails when the platform cannot. */
export type ShareText = (text: string) => Promise<void>;
