// Writes the content files' JSON Schemas (content_schemas.ts) and maps them in VS Code's settings,
// keeping the settings' other entries and comments. Run it after the topic table or the content
// limits change, and commit what it wrote; a test fails while they differ.
// Usage: npm run make:content-schemas
import { applyEdits, modify } from 'jsonc-parser';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

import { EDITOR_SETTINGS, editorSchemaSetting, schemaFiles, SCHEMAS_DIR } from './folder/content_schemas';
import { errorText, isMissing } from '@/scripts/lib/error_codes';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

function settingsText(): string {
  try {
    return readFileSync(EDITOR_SETTINGS, 'utf8');
  } catch (error) {
    if (isMissing(error)) return '{}\n';
    throw error;
  }
}

async function main(): Promise<void> {
  mkdirSync(SCHEMAS_DIR, { recursive: true });
  const files = await schemaFiles();
  for (const { file, text } of files) writeFileSync(file, text);
  const text = settingsText();
  const edited = applyEdits(text, modify(text, ['json.schemas'], editorSchemaSetting(), {}));
  mkdirSync(path.dirname(EDITOR_SETTINGS), { recursive: true });
  const options = { ...(await resolveConfig(EDITOR_SETTINGS)), filepath: EDITOR_SETTINGS };
  writeFileSync(EDITOR_SETTINGS, await format(edited, options));
  const [schemas, settings] = [SCHEMAS_DIR, EDITOR_SETTINGS].map((target) => path.relative(PROJECT_ROOT, target));
  console.log(`Wrote ${files.length} schemas to ${schemas} and mapped them in ${settings}.`);
}

main().catch((error: unknown) => {
  console.error(errorText(error));
  process.exitCode = 1;
});
