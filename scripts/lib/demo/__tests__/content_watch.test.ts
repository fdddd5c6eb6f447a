import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runContentToolOrFail } from '@/scripts/lib/content/content_tool';
import { watchContent, type ContentWatch } from '@/scripts/lib/demo/content_watch';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import { testEmulatorHost } from '@/scripts/lib/test_emulator';
import type { Refusal } from '@/src/platform/live_content_events';
import { LoggedLines } from '@/test-support/logged_lines';
import { openTestStore, type TestStore } from '@/test-support/test_store';
import { lockPush, storeIdentity } from '@/tools/content/store/push_lock';

// Each push starts the content tool, which takes a few seconds.
jest.setTimeout(90_000);

const CONTENT = path.join(PROJECT_ROOT, 'content');
const EQUATIONS = ['Area of a Circle', 'Pythagorean Theorem'];
const IMAGE_BASE = 'http://127.0.0.1:8081/content-images';

let dir: string;
let store: TestStore;
let watch: ContentWatch;
const lines = new LoggedLines();
/** What the watch told the demo's page, in order. */
const told: unknown[] = [];
const live = {
  accepted: (equation: string) => told.push({ accepted: equation }),
  refused: (refusal: Refusal) => told.push({ refused: refusal }),
};

const definitionFile = (id: string) => path.join(dir, 'data', id, 'topics/definition.json');

function editDefinition(id: string, edit: (data: Record<string, unknown>) => void): void {
  const data = JSON.parse(readFileSync(definitionFile(id), 'utf8'));
  edit(data);
  writeFileSync(definitionFile(id), `${JSON.stringify(data, null, 2)}\n`);
}

/** Saves as many editors (and `sed -i`) do: a new file renamed over the old one. */
function saveByRename(file: string, text: string): void {
  const saved = path.join(dir, `saved-${Date.now()}.json`);
  writeFileSync(saved, text);
  renameSync(saved, file);
}

/** Waits until the watch has started the content tool `count` more times (or for 30 s); how many it saw. */
async function toolRuns(count: number): Promise<number> {
  const seen = new Set<string>();
  const first = new Set(childTools());
  const deadline = Date.now() + 30_000;
  while ([...seen].filter((pid) => !first.has(pid)).length < count && Date.now() < deadline) {
    childTools().forEach((pid) => seen.add(pid));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return [...seen].filter((pid) => !first.has(pid)).length;
}

const childTools = () =>
  spawnSync('pgrep', ['-P', String(process.pid), '-f', 'tools/content/cli.ts'], { encoding: 'utf8' })
    .stdout.split('\n')
    .filter(Boolean);

async function storedDefinition(id: string): Promise<Record<string, unknown> | undefined> {
  return store.read(`data/${id}/topics/definition`);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'content-watch-'));
  cpSync(path.join(CONTENT, 'images'), path.join(dir, 'images'), { recursive: true });
  for (const id of EQUATIONS) {
    cpSync(path.join(CONTENT, 'data', `${id}.json`), path.join(dir, 'data', `${id}.json`));
    cpSync(path.join(CONTENT, 'data', id), path.join(dir, 'data', id), { recursive: true });
  }
  store = openTestStore();
  await runContentToolOrFail(['push', dir, '--project', store.projectId, '--image-base', IMAGE_BASE], {
    emulatorHost: testEmulatorHost(),
  });
  watch = watchContent({
    dir,
    emulatorHost: testEmulatorHost(),
    imageBase: IMAGE_BASE,
    projectId: store.projectId,
    log: lines.add,
    live,
  });
});

afterAll(async () => {
  await watch?.stop();
  await store?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('pushes an edited equation, and only that one', async () => {
  editDefinition('Area of a Circle', (data) => {
    data.definition_info = ['A new first line.'];
  });
  expect(await lines.upTo(/push: /)).toEqual([
    expect.stringMatching(/^\d\d:\d\d:\d\d push: Area of a Circle: changed: definition$/),
  ]);
  expect((await storedDefinition('Area of a Circle'))?.definition_info).toEqual(['A new first line.']);
});

it('pushes a save that another push held the store during, once that push has ended, and says so', async () => {
  // What a push holds while it writes: the store's lock, as a maker's own push in another terminal does.
  const lock = await lockPush(await storeIdentity(store.projectId, testEmulatorHost()));
  if ('heldBy' in lock) throw new Error(`the lock is held by ${lock.heldBy}`);
  try {
    editDefinition('Area of a Circle', (data) => {
      data.definition_info = ['Saved while another push ran.'];
    });
    expect(await lines.upTo(/push: /)).toEqual([
      expect.stringMatching(
        /^\d\d:\d\d:\d\d push: Area of a Circle: another push to the store is running; pushing again once it has ended$/,
      ),
    ]);
    // Held past more tries: the watch keeps trying, and says nothing more until the store is free.
    // Tries again while the store is held, not once only.
    expect(await toolRuns(2)).toBeGreaterThanOrEqual(2);
    expect(lines.all.slice(-1)).toEqual([expect.stringMatching(/another push to the store is running/)]);
  } finally {
    await lock.release();
  }
  expect(await lines.upTo(/push: /)).toEqual([expect.stringMatching(/ push: Area of a Circle: changed: definition$/)]);
  expect((await storedDefinition('Area of a Circle'))?.definition_info).toEqual(['Saved while another push ran.']);
});

it('reports a broken save without pushing it, and pushes the mended one', async () => {
  const before = await storedDefinition('Pythagorean Theorem');
  saveByRename(definitionFile('Pythagorean Theorem'), '{\n  "definition_info": [\n    "Broken.",\n  ]\n}\n');
  const report = await lines.upTo(/ {2}push: 1 error in "Pythagorean Theorem"; nothing was written$/);
  // Every line of the report starts with the one time of the push.
  const at = report[0].slice(0, 9);
  expect(at).toMatch(/^\d\d:\d\d:\d\d $/);
  expect(report).toEqual([
    `${at}push: Pythagorean Theorem: not pushed, its files have errors; the demo keeps serving what it had:`,
    `${at}  ${definitionFile('Pythagorean Theorem')}: (file): error: not valid JSON at line 3, column 14: a comma with no value after it (JSON allows no "," before "]"). Line 3: "Broken.",`,
    `${at}  push: 1 error in "Pythagorean Theorem"; nothing was written`,
  ]);
  expect(await storedDefinition('Pythagorean Theorem')).toEqual(before);

  saveByRename(definitionFile('Pythagorean Theorem'), '{\n  "definition_info": [\n    "Mended."\n  ]\n}\n');
  expect(await lines.upTo(/push: /)).toEqual([
    expect.stringMatching(/push: Pythagorean Theorem: changed: definition$/),
  ]);
  expect(await storedDefinition('Pythagorean Theorem')).toEqual({ definition_info: ['Mended.'] });
  // The page heard of the refusal, with its file and first problem, and then of the push that ended it.
  expect(told.slice(-2)).toEqual([
    {
      refused: {
        equation: 'Pythagorean Theorem',
        file: definitionFile('Pythagorean Theorem'),
        problem: expect.stringMatching(/^not valid JSON at line 3, column 14: a comma with no value after it/),
      },
    },
    { accepted: 'Pythagorean Theorem' },
  ]);
});

it('pushes an equation refused for a missing image once the image is added', async () => {
  editDefinition('Area of a Circle', (data) => {
    data.definition_image = 'images/disc.png';
  });
  const refused = await lines.upTo(/nothing was written$/);
  expect(refused.join('\n')).toContain('"images/disc.png" does not exist in');
  cpSync(path.join(dir, 'images/circle.png'), path.join(dir, 'images/disc.png'));
  expect(await lines.upTo(/push: /)).toEqual([expect.stringMatching(/push: Area of a Circle: changed: definition$/)]);
  expect((await storedDefinition('Area of a Circle'))?.definition_image).toBe(`${IMAGE_BASE}/disc.png`);
});

it('pushes an equation that the content tool makes with new as soon as it is made', async () => {
  await runContentToolOrFail(['new', "Hooke's Law", dir], { emulatorHost: testEmulatorHost() });
  expect(await lines.upTo(/push: /)).toEqual([
    expect.stringMatching(/^\d\d:\d\d:\d\d push: Hooke's Law: new, 8 documents$/),
  ]);
  expect((await storedDefinition("Hooke's Law"))?.definition_title).toBe("Hooke's Law");
});

it('says that the tool could not start, not that the files have errors, and tries again at the next save', async () => {
  // What an install under a running demo does to the tool: Node cannot load what it must load first.
  process.env.NODE_OPTIONS = `--require ${path.join(dir, 'gone-by-an-install.js')}`;
  try {
    editDefinition('Area of a Circle', (data) => {
      data.definition_info = ['Saved while the tool was away.'];
    });
    const report = await lines.upTo(/push: Area of a Circle: not pushed/);
    expect(report.at(-1)).toMatch(
      /push: Area of a Circle: not pushed, the content tool could not start \(.*Cannot find module.*\); the next save tries again;/,
    );
  } finally {
    delete process.env.NODE_OPTIONS;
  }
  const refusals = told.length;
  editDefinition('Pythagorean Theorem', (data) => {
    data.definition_info = ['Saved once the tool was back.'];
  });
  const pushed = [await lines.upTo(/push: [^:]+: changed/), await lines.upTo(/push: [^:]+: changed/)].flat();
  expect(pushed.filter((line) => line.includes(' push: ')).sort()).toEqual([
    expect.stringMatching(/push: Area of a Circle: changed: definition$/),
    expect.stringMatching(/push: Pythagorean Theorem: changed: definition$/),
  ]);
  expect((await storedDefinition('Area of a Circle'))?.definition_info).toEqual(['Saved while the tool was away.']);
  // A tool that did not run says nothing of the files: no banner for them.
  expect(told.slice(refusals).some((entry) => 'refused' in (entry as object))).toBe(false);
});

it('names the equations that use an image when it is replaced', async () => {
  // Area of a Circle's definition took images/disc.png above.
  writeFileSync(path.join(dir, 'images/disc.png'), readFileSync(path.join(dir, 'images/circle.png')).subarray(0, 100));
  expect(await lines.upTo(/was replaced/)).toEqual([
    expect.stringMatching(
      /watch: .*images\/disc\.png was replaced; Area of a Circle uses it, and a reload of the page shows the new one$/,
    ),
  ]);
});

it('pushes the equations that name a saved formula with its new picture, and refuses a TeX error at its place', async () => {
  const formula = path.join(dir, 'images/area.tex');
  const picture = async () => (await storedDefinition('Area of a Circle'))?.definition_image;
  writeFileSync(formula, 'A = \\pi r^2\n');
  editDefinition('Area of a Circle', (data) => {
    data.definition_image = 'images/area.tex';
  });
  await lines.upTo(/push: Area of a Circle: changed: definition$/);
  const first = await picture();
  expect(first).toMatch(new RegExp(`^${IMAGE_BASE}/formulas/area-[0-9a-f]{12}@3x\\.png$`));

  saveByRename(formula, 'A = \\pi \\, r^2\n');
  expect(await lines.upTo(/push: Area of a Circle: changed: definition$/)).toContainEqual(
    expect.stringMatching(
      /watch: .*images\/area\.tex was saved; Area of a Circle uses it, pushed with it drawn again$/,
    ),
  );
  const second = await picture();
  expect(second).toMatch(new RegExp(`^${IMAGE_BASE}/formulas/area-[0-9a-f]{12}@3x\\.png$`));
  expect(second).not.toBe(first);

  const refusals = told.length;
  saveByRename(formula, 'A = \\frac{\\pi r^2\n');
  await lines.upTo(/push: Area of a Circle: not pushed, its files have errors/);
  expect(told.slice(refusals)).toEqual([
    {
      refused: {
        equation: 'Area of a Circle',
        file: expect.stringMatching(/images\/area\.tex:1:10$/),
        problem: 'TeX error: Missing close brace',
      },
    },
  ]);
  expect(await picture()).toBe(second);

  editDefinition('Area of a Circle', (data) => {
    data.definition_image = 'images/disc.png';
  });
  await lines.upTo(/push: Area of a Circle: changed: definition$/);
});

it("pushes the content tool's rename and remove: the new name in, the old one out of the store", async () => {
  await runContentToolOrFail(['rename', 'Pythagorean Theorem', 'Theorem of Pythagoras', dir], {
    emulatorHost: testEmulatorHost(),
  });
  const pushed = [await lines.upTo(/ push: /), await lines.upTo(/ push: /)].flat();
  expect(pushed.filter((line) => line.includes(' push: ')).sort()).toEqual([
    expect.stringMatching(/push: Pythagorean Theorem: deleted/),
    expect.stringMatching(/push: Theorem of Pythagoras: new, 8 documents$/),
  ]);
  expect(await storedDefinition('Pythagorean Theorem')).toBeUndefined();
  expect((await storedDefinition('Theorem of Pythagoras'))?.definition_info).toEqual(['Saved once the tool was back.']);

  await runContentToolOrFail(['remove', 'Theorem of Pythagoras', dir, '--yes'], { emulatorHost: testEmulatorHost() });
  expect(await lines.upTo(/ push: /)).toEqual([expect.stringMatching(/push: Theorem of Pythagoras: deleted/)]);
  expect(await storedDefinition('Theorem of Pythagoras')).toBeUndefined();
});

describe('an equation missing a topic file', () => {
  it("is refused with the advice in the demo's form", async () => {
    rmSync(path.join(dir, "data/Hooke's Law/topics/optionD.json"));
    const refused = await lines.upTo(/nothing was written$/);
    expect(refused.join('\n')).toContain(
      'add the file, or restart the demo with npm run demo -- --allow-missing-topics to leave it out on purpose',
    );
  });

  it('is pushed by the watch of a demo given --allow-missing-topics', async () => {
    await watch.stop();
    watch = watchContent({
      dir,
      emulatorHost: testEmulatorHost(),
      imageBase: IMAGE_BASE,
      projectId: store.projectId,
      contentFlags: ['--allow-missing-topics'],
      log: lines.add,
    });
    editDefinition("Hooke's Law", (data) => {
      data.definition_info = ['F = -kx'];
    });
    expect(await lines.upTo(/push: /)).toEqual([
      expect.stringMatching(/push: Hooke's Law: changed: definition; deleted: optionD$/),
    ]);
    expect(await lines.upTo(/warning/)).toEqual([
      expect.stringMatching(/optionD\.json: \(file\): warning: missing: .*\(allowed by --allow-missing-topics\)$/),
    ]);
  });
});
