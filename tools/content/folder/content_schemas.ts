// JSON Schemas of the content folder's files, made from the topic table and the app's limits, so
// that an editor completes a document's keys and marks a wrong value while the maker types. They are
// written into the tree (make_schemas.ts) for editors to read; validate stays the whole check: a
// schema sees one file, so an equation's name against its file's name, an image's file, the length
// of a page across its topics and the store's byte limits are validate's alone.
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

import { DATA_FOLDER, TOPICS_FOLDER } from './folder_layout';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import { MAX_LIST_LINES, MAX_NAME_LENGTH, MAX_TEXT_LENGTH } from '@/src/app/model/content_limits';
import { EQUATION_NAME_KEY } from '@/src/app/model/store_names';
import { LOCAL_NAME, LOCAL_PREFIX } from '@/tools/content/image_urls';
import { SPELLING_NOTES, TOPICS, type TopicKey } from '@/tools/content/topic_schema';

export const SCHEMAS_DIR = path.join(PROJECT_ROOT, 'tools', 'content', 'schemas');

type Schema = Record<string, unknown>;

export interface ContentSchema {
  /** The schema's file name in SCHEMAS_DIR. */
  readonly file: string;
  /** The files of the project's content folder it describes, as an editor's pattern from the root. */
  readonly fileMatch: string;
  readonly schema: Schema;
}

// JSON Schema patterns take no flags: the letters of the app's case-insensitive "https://" spelt out.
const anyCase = (word: string) => [...word].map((letter) => `[${letter.toUpperCase()}${letter}]`).join('');
// As src/app/model/image_addresses.ts reads an https address: the scheme, then a host's first character.
const HTTPS_ADDRESS = `${anyCase('https')}://[^/?#\\s]`;
const LOCAL_IMAGE = `${LOCAL_PREFIX}${LOCAL_NAME.source.replace(/^\^/, '')}`;

const TEXT: Schema = { type: 'string', maxLength: MAX_TEXT_LENGTH };

function keySchema(key: TopicKey): Schema {
  const note = SPELLING_NOTES[key.name] ? ` (${SPELLING_NOTES[key.name]})` : '';
  switch (key.kind) {
    case 'text':
      return {
        description: `A text, or null for none. At most ${MAX_TEXT_LENGTH.toLocaleString('en')} characters.${note}`,
        anyOf: [TEXT, { type: 'null' }],
      };
    case 'list':
      return {
        description: `Lines of text, one string each; [] for none. At most ${MAX_LIST_LINES} lines.${note}`,
        type: 'array',
        items: TEXT,
        maxItems: MAX_LIST_LINES,
      };
    case 'image':
      return {
        description:
          `An https:// address, "${LOCAL_PREFIX}<file>" (a file of the folder's ${LOCAL_PREFIX} directory), ` +
          `or null.${note}`,
        anyOf: [{ type: 'string', pattern: `^(?:${HTTPS_ADDRESS}|${LOCAL_IMAGE})` }, { type: 'null' }],
      };
  }
}

const document = (title: string, description: string, body: Schema): Schema => ({
  $schema: 'http://json-schema.org/draft-07/schema#',
  title,
  description,
  type: 'object',
  ...body,
  additionalProperties: false,
});

const EQUATION_SCHEMA: ContentSchema = {
  file: 'equation.schema.json',
  fileMatch: `/content/${DATA_FOLDER}/*.json`,
  schema: document(
    `${DATA_FOLDER}/<equation>.json`,
    'An equation of the list. `npm run content -- validate` checks what a schema cannot.',
    {
      properties: {
        [EQUATION_NAME_KEY]: {
          description:
            `The equation's name, the same as its file's name without ".json". ` +
            `At most ${MAX_NAME_LENGTH} characters.`,
          type: 'string',
          minLength: 1,
          maxLength: MAX_NAME_LENGTH,
        },
      },
      required: [EQUATION_NAME_KEY],
    },
  ),
};

const TOPIC_SCHEMAS: ContentSchema[] = TOPICS.map((topic) => ({
  file: `${topic.id}.schema.json`,
  fileMatch: `/content/${DATA_FOLDER}/*/${TOPICS_FOLDER}/${topic.id}.json`,
  schema: document(
    `${DATA_FOLDER}/<equation>/${TOPICS_FOLDER}/${topic.id}.json`,
    `The "${topic.id}" topic of an equation. \`npm run content -- validate\` checks what a schema cannot.`,
    {
      properties: Object.fromEntries(topic.keys.map((key) => [key.name, keySchema(key)])),
      required: topic.keys.filter((key) => key.kind === 'list').map((key) => key.name),
    },
  ),
}));

/** The list document's schema, then each topic's, in the table's order. */
export const CONTENT_SCHEMAS: readonly ContentSchema[] = [EQUATION_SCHEMA, ...TOPIC_SCHEMAS];

/** Each schema's file and its text as committed: JSON laid out as `npm run lint`'s prettier wants it. */
export async function schemaFiles(): Promise<{ file: string; text: string }[]> {
  return Promise.all(
    CONTENT_SCHEMAS.map(async ({ file, schema }) => {
      const target = path.join(SCHEMAS_DIR, file);
      const options = { ...(await resolveConfig(target)), filepath: target };
      return { file: target, text: await format(JSON.stringify(schema), options) };
    }),
  );
}

export const EDITOR_SETTINGS = path.join(PROJECT_ROOT, '.vscode', 'settings.json');

/** VS Code's `json.schemas` setting: which schema each content file is checked against. */
export const editorSchemaSetting = () =>
  CONTENT_SCHEMAS.map(({ file, fileMatch }) => ({
    fileMatch: [fileMatch],
    url: `./${path.relative(PROJECT_ROOT, path.join(SCHEMAS_DIR, file)).split(path.sep).join('/')}`,
  }));
