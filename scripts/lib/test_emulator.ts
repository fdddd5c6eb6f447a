/** "host:port" of the emulator that `npm test` started for this run; throws outside such a run. */
export function testEmulatorHost(): string {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run the tests through `npm test`');
  return host;
}
