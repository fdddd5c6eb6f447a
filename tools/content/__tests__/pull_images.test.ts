/**
 * Pull fetches the images its URLs were pushed from, from the image base, as a new maker's folder
 * needs them: a real server, a missing image, one too large, one the folder has already, and a
 * server that never answers.
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { runInProcess } from './run_in_process';
import { PROJECT_ROOT } from '@/scripts/lib/node_support';
import { serveStatic, type StaticServer } from '@/scripts/lib/static_server';
import { EQUATION, equationFolder, newProject, removeTempFolders, tempFolder } from '@/test-support/content_tool';
import { startSilentServer } from '@/test-support/silent_server';
import { MAX_IMAGE_BYTES } from '@/tools/content/image_downloads';

jest.setTimeout(60_000);

const CONTENT = path.join(PROJECT_ROOT, 'content');
const IMAGES = readdirSync(path.join(CONTENT, 'images')).sort();

let served: string;
let server: StaticServer;
let base: string;

beforeAll(async () => {
  // The demo's own way of serving the folder's images.
  const root = tempFolder();
  served = path.join(root, 'images');
  cpSync(path.join(CONTENT, 'images'), served, { recursive: true });
  server = await serveStatic({ root, mounts: { '/content-images': served }, project: root });
  base = `${server.url}/content-images`;
});

afterAll(async () => {
  await server?.close();
  removeTempFolders();
});

async function pushedProject(): Promise<string> {
  const projectId = newProject();
  expect((await runInProcess(['push', CONTENT, '--project', projectId, '--image-base', base])).status).toBe(0);
  return projectId;
}

it('brings the image files into an empty folder, which then validates', async () => {
  const projectId = await pushedProject();
  const dir = path.join(tempFolder(), 'content');
  const pulled = await runInProcess(['pull', dir, '--project', projectId, '--image-base', base]);
  expect(pulled.lines.at(-1)).toBe(
    `Images: fetched ${IMAGES.length} images from ${base} into ${path.join(dir, 'images')}`,
  );
  expect(pulled.status).toBe(0);
  expect(readdirSync(path.join(dir, 'images')).sort()).toEqual(IMAGES);
  for (const image of IMAGES) {
    expect(readFileSync(path.join(dir, 'images', image)).equals(readFileSync(path.join(served, image)))).toBe(true);
  }
  const validated = await runInProcess(['validate', dir]);
  expect(validated.lines.at(-1)).toMatch(/: 0 errors, 0 warnings$/);
  expect(validated.status).toBe(0);
});

it('names each image it could not fetch, apart from content errors, and keeps an image the folder has', async () => {
  const projectId = await pushedProject();
  const dir = path.join(tempFolder(), 'content');
  mkdirSync(path.join(dir, 'images'), { recursive: true });
  writeFileSync(path.join(dir, 'images', 'circle.png'), 'the maker’s own');
  const [missing, large] = ['force.png', 'wave.png'];
  const kept = {
    missing: readFileSync(path.join(served, missing)),
    large: readFileSync(path.join(served, large)),
  };
  rmSync(path.join(served, missing));
  writeFileSync(path.join(served, large), Buffer.alloc(MAX_IMAGE_BYTES + 1));
  try {
    const pulled = await runInProcess(['pull', dir, '--project', projectId, '--image-base', base]);
    const images = path.join(dir, 'images');
    expect(pulled.lines.filter((line) => line.includes('images'))).toEqual([
      `${images}/${missing}: not fetched from ${base}/${missing}: the server answered 404 Not Found`,
      `${images}/${large}: not fetched from ${base}/${large}: it is 10,485,761 bytes; ` +
        'pull fetches images of at most 10,485,760 bytes (10 MiB)',
      `Images: fetched ${IMAGES.length - 3} images from ${base} into ${images}; 2 images could not be fetched (listed above)`,
    ]);
    expect(pulled.lines.some((line) => line.startsWith('Note:'))).toBe(false);
    expect(pulled.status).toBe(0);
    expect(readFileSync(path.join(images, 'circle.png'), 'utf8')).toBe('the maker’s own');
    expect(readdirSync(images).sort()).toEqual(IMAGES.filter((image) => image !== missing && image !== large));
  } finally {
    writeFileSync(path.join(served, missing), kept.missing);
    writeFileSync(path.join(served, large), kept.large);
  }
});

it('gives up on an image server that never answers at the deadline, naming the image', async () => {
  const silent = await startSilentServer();
  try {
    const silentBase = `http://${silent.hostPort}/content-images`;
    const projectId = newProject();
    const source = equationFolder([EQUATION]);
    expect((await runInProcess(['push', source, '--project', projectId, '--image-base', silentBase])).status).toBe(0);
    const dir = path.join(tempFolder(), 'content');
    const pulled = await runInProcess([
      'pull',
      dir,
      '--project',
      projectId,
      '--image-base',
      silentBase,
      '--deadline',
      '3',
    ]);
    expect(pulled.lines.filter((line) => line.includes('images'))).toEqual([
      `${dir}/images/circle.png: not fetched from ${silentBase}/circle.png: no answer within 3 s`,
      `Images: fetched 0 images from ${silentBase} into ${dir}/images; 1 image could not be fetched (listed above)`,
    ]);
    expect(pulled.status).toBe(0);
  } finally {
    await silent.close();
  }
});
