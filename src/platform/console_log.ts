/** The app's one console channel: a single line, with no level, prefix or time stamp. */
export function consoleLog(line: string): void {
  console.log(line);
}

/** The text a caught failure is reported with. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
