/**
 * The host and port of a "host:port" address, such as FIRESTORE_EMULATOR_HOST holds: the host
 * without the brackets of an IPv6 address ("[::1]:8080"). Null when it has no port.
 */
export function splitHostPort(hostPort: string): { host: string; port: number } | null {
  const match = /^(?:\[([^\]]+)\]|([^:]+)):(\d+)$/.exec(hostPort);
  return match && { host: match[1] ?? match[2], port: Number(match[3]) };
}
