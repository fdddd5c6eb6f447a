// Which strings can name one Firestore document. Free of the SDK, so that the content tool can
// check ids with the app's own rule without loading the client.

/** Why `id` cannot name a single document, or null when it can. */
export function documentIdProblem(id: string): string | null {
  if (id === '') return 'it is empty';
  if (id.includes('/')) return 'it contains "/"';
  if (id === '.' || id === '..') return 'it is "." or ".."';
  if (/^__.*__$/.test(id)) return 'ids of the form __…__ are reserved';
  return null;
}
