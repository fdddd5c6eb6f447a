/** Asks the platform whether no network at all is connected; fails when the platform cannot tell. */
export type IsOffline = () => Promise<boolean>;
