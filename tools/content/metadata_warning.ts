// The store client, looking for credentials of a real project, first asks for a cloud metadata server,
// and on some networks warns in Node's words ("MetadataLookupWarning: received unexpected error …")
// before the tool has said anything. The tool says itself what a missing store address or credentials
// mean, so that warning is left out; every other warning is printed as Node prints it.
const METADATA_LOOKUP = 'MetadataLookupWarning';

export function leaveOutMetadataLookupWarnings(): void {
  const emit = process.emitWarning.bind(process) as (...args: unknown[]) => void;
  process.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
    const type = typeof rest[0] === 'string' ? rest[0] : (rest[0] as { type?: string } | undefined)?.type;
    if (type === METADATA_LOOKUP || (warning instanceof Error && warning.name === METADATA_LOOKUP)) return;
    emit(warning, ...rest);
  }) as typeof process.emitWarning;
}
