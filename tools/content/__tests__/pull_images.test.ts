/**
 * Pull fetches the images its URLs were pushed from, from the image base, as a new maker's folder
 * needs them: a real server, a missing image, one too large, one the folder has already, and a
 * server that never answers, and servers that send what is not the image: an error page, a redirect,
 * an endless stream without a length, a download cut short.
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

import { runInProcess } from './run_in_process';
import { serveStatic, type StaticServer } from '@/scripts/lib/demo/static_server';
import { listenOnLoopback } from '@/scripts/lib/process_lifetime';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import { EQUATION, equationFolder, newProject, removeTempFolders, tempFolder } from '@/test-support/content_tool';
import { startSilentServer } from '@/test-support/silent_server';
import { MAX_IMAGE_BYTES } from '@/tools/content/folder/image_downloads';

jest.setTimeout(60_000);

const CONTENT = path.join(PROJECT_ROOT, 'content');
// The demo's pictures, and its formulas, which pull writes back from the TeX their pictures carry.
const FILES = readdirSync(path.join(CONTENT, 'images')).sort();
const IMAGES = FILES.filter((name) => !name.endsWith('.tex'));
const FORMULAS = FILES.length - IMAGES.length;

let served: string;
let server: StaticServer;
let base: string;

beforeAll(async () => {
  // The demo's own way of serving the folder's images.
  const root = tempFolder();
  served = path.join(root, 'images');
  cpSync(path.join(CONTENT, 'images'), served, { recursive: true });
  // The formulas a push of the demo's folder draws are served below the images, as the demo serves them.
  const mounts = { '/content-images': served, '/content-images/formulas': path.join(CONTENT, 'formulas') };
  server = await serveStatic({ root, mounts, project: PROJECT_ROOT });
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

it('brings the image files and the formulas into an empty folder, as pushed, which then validates', async () => {
  const projectId = await pushedProject();
  const dir = path.join(tempFolder(), 'content');
  const pulled = await runInProcess(['pull', dir, '--project', projectId, '--image-base', base]);
  expect(pulled.lines.slice(-2)).toEqual([
    `Images: fetched ${IMAGES.length} images from ${base} into ${path.join(dir, 'images')}`,
    `Formulas: restored ${FORMULAS} formulas from ${base} into ${path.join(dir, 'images')}`,
  ]);
  expect(pulled.status).toBe(0);
  expect(readdirSync(path.join(dir, 'images')).sort()).toEqual(FILES);
  for (const file of FILES) {
    expect(readFileSync(path.join(dir, 'images', file), 'utf8')).toBe(readFileSync(path.join(served, file), 'utf8'));
  }
  for (const id of readdirSync(path.join(CONTENT, 'data'))) {
    const documents = (folder: string) => readFileSync(path.join(folder, 'data', id, 'topics/definition.json'), 'utf8');
    if (!id.endsWith('.json')) expect(documents(dir)).toBe(documents(CONTENT));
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
      `Formulas: restored ${FORMULAS} formulas from ${base} into ${images}`,
    ]);
    expect(pulled.lines.some((line) => line.startsWith('Note:'))).toBe(false);
    expect(pulled.status).toBe(0);
    expect(readFileSync(path.join(images, 'circle.png'), 'utf8')).toBe('the maker’s own');
    expect(readdirSync(images).sort()).toEqual(FILES.filter((image) => image !== missing && image !== large));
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

describe('an image server that does not send the image', () => {
  type Answer = (request: IncomingMessage, response: ServerResponse) => void;
  let answer: Answer;
  let hostile: Server;
  let hostileBase: string;
  const PAGE = '<!doctype html><html><body>Sign in to continue</body></html>';

  beforeAll(async () => {
    hostile = createServer((request, response) => answer(request, response));
    hostileBase = `http://${await listenOnLoopback(hostile)}/content-images`;
  });
  afterAll(async () => {
    hostile.closeAllConnections();
    await new Promise((resolve) => hostile.close(resolve));
  });

  /** A store pushed from the demo content with the hostile base, and an empty folder to pull it into. */
  async function pulledFrom(deadline = '20') {
    const projectId = newProject();
    expect((await runInProcess(['push', CONTENT, '--project', projectId, '--image-base', hostileBase])).status).toBe(0);
    const dir = path.join(tempFolder(), 'content');
    const pull = () =>
      runInProcess(['pull', dir, '--project', projectId, '--image-base', hostileBase, '--deadline', deadline]);
    return { dir, pull, first: await pull() };
  }

  const imageLines = (lines: readonly string[]) => lines.filter((line) => line.includes('/images'));
  const notFetched = (dir: string, reason: string) =>
    IMAGES.map((image) => `${dir}/images/${image}: not fetched from ${hostileBase}/${image}: ${reason}`);
  // The formulas' pictures are fetched from below the base as the images are, and refused alike.
  const notRestored = (dir: string, first: readonly string[], reason: string) =>
    first
      .map((line) => / not restored from (\S+): /.exec(line)?.[1])
      .filter((url) => url !== undefined)
      .map((url) => `${dir}/images/${formulaOf(url)}: not restored from ${url}: ${reason}`);
  const formulaOf = (url: string) => `${path.basename(url).replace(/-[0-9a-f]{12}@3x\.png$/, '')}.tex`;
  /** The file the demo's server would send for a request of the hostile base. */
  const servedFile = (url: string) =>
    url.includes('/formulas/')
      ? path.join(CONTENT, 'formulas', path.basename(url))
      : path.join(served, path.basename(url));

  it.each([
    ['text/html', 'the server sent "text/html; charset=utf-8", not an image'],
    [
      'image/png',
      'the server sent "image/png", but its bytes are not PNG, as its name says: they start with "<", as a web page does',
    ],
  ])(
    'answering 200 %s with an HTML page: writes no image, names each, and a later pull tries again',
    async (type, reason) => {
      answer = (_request, response) => {
        response.writeHead(200, { 'Content-Type': type === 'text/html' ? 'text/html; charset=utf-8' : type });
        response.end(PAGE);
      };
      const { dir, pull, first } = await pulledFrom();
      const restored = notRestored(dir, first.lines, reason);
      expect(restored).toHaveLength(FORMULAS);
      expect(imageLines(first.lines).sort()).toEqual(
        [
          ...notFetched(dir, reason),
          ...restored,
          `Images: fetched 0 images from ${hostileBase} into ${dir}/images; 7 images could not be fetched (listed above)`,
          `Formulas: restored 0 formulas from ${hostileBase} into ${dir}/images; ${FORMULAS} formulas could not be ` +
            'restored (listed above)',
        ].sort(),
      );
      expect(existsSync(path.join(dir, 'images')) ? readdirSync(path.join(dir, 'images')) : []).toEqual([]);

      answer = (request, response) => {
        response.writeHead(200, { 'Content-Type': 'image/png' });
        response.end(readFileSync(servedFile(request.url!)));
      };
      const second = await pull();
      expect(second.lines.slice(-2)).toEqual([
        `Images: fetched 7 images from ${hostileBase} into ${dir}/images`,
        `Formulas: restored ${FORMULAS} formulas from ${hostileBase} into ${dir}/images`,
      ]);
      expect(readdirSync(path.join(dir, 'images')).sort()).toEqual(FILES);
    },
  );

  it('names a redirect, an endless stream without a length and a cut download, and writes none of them', async () => {
    let sentEndless = 0;
    answer = (request, response) => {
      const image = path.basename(request.url!);
      if (image === IMAGES[0]) {
        response.writeHead(302, { Location: `${base}/${image}` });
        response.end();
      } else if (image === IMAGES[1]) {
        // Chunked, without a length, for as long as the client reads.
        response.writeHead(200, { 'Content-Type': 'image/png' });
        const chunk = Buffer.alloc(64 * 1024);
        const more = () => {
          while (!response.destroyed && sentEndless < 4 * MAX_IMAGE_BYTES) {
            sentEndless += chunk.length;
            if (!response.write(chunk)) return;
          }
        };
        response.on('drain', more);
        more();
      } else if (image === IMAGES[2]) {
        response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '5000' });
        response.write(readFileSync(path.join(served, image)).subarray(0, 1000), () => response.destroy());
      } else {
        response.writeHead(200, { 'Content-Type': 'image/png' });
        response.end(readFileSync(servedFile(request.url!)));
      }
    };
    const { dir, first } = await pulledFrom('5');
    expect(
      imageLines(first.lines)
        .filter((line) => line.includes(' not fetched '))
        .sort(),
    ).toEqual([
      `${dir}/images/${IMAGES[0]}: not fetched from ${hostileBase}/${IMAGES[0]}: the server sent it elsewhere ` +
        `(302 Found to ${base}/${IMAGES[0]}); pull fetches images only from the image base`,
      `${dir}/images/${IMAGES[1]}: not fetched from ${hostileBase}/${IMAGES[1]}: it is over 10,485,760 bytes ` +
        '(10 MiB); pull fetches no larger image',
      `${dir}/images/${IMAGES[2]}: not fetched from ${hostileBase}/${IMAGES[2]}: the download was cut: 1,000 bytes ` +
        'of 5,000 came',
    ]);
    // The stream was left soon after the limit, not read to its end.
    expect(sentEndless).toBeLessThan(3 * MAX_IMAGE_BYTES);
    expect(readdirSync(path.join(dir, 'images')).sort()).toEqual(
      FILES.filter((file) => !IMAGES.slice(0, 3).includes(file)),
    );
  });
});
