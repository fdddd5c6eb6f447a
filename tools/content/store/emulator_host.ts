// FIRESTORE_EMULATOR_HOST as makers paste it: "127.0.0.1:8080", or the address the demo prints,
// "http://127.0.0.1:8080/". The Admin SDK reads the variable itself and takes only host:port.
const ADDRESS = /^(?:http:\/\/)?(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?):(\d{1,5})\/?$/i;

/** What the value is taken for, in the form the Admin SDK wants. */
export const EMULATOR_HOST_FORM =
  'host:port, such as 127.0.0.1:8080 (an "http://" before it or a "/" after it is fine)';

/** "host:port" for the value, or null when it names no emulator the tool can reach. */
export function emulatorHost(value: string): string | null {
  const match = ADDRESS.exec(value.trim());
  if (!match) return null;
  const [, host, port] = match;
  const number = Number(port);
  return number >= 1 && number <= 65_535 ? `${host}:${number}` : null;
}
