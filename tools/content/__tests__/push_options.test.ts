/**
 * A push's command line: the emulator's address as makers give it, and options that are wrong.
 * The Admin SDK's Node build (see firestore_rules.test.ts).
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { writeFileSync } from 'node:fs';

import { IMAGE_BASE, PUSH_USAGE, runInProcess } from './run_in_process';
import { EQUATION, equationFolder, newProject, removeTempFolders } from '@/test-support/content_tool';

jest.setTimeout(60_000);

const run = runInProcess;

afterAll(removeTempFolders);

const emulator = process.env.FIRESTORE_EMULATOR_HOST!;

describe('the emulator address', () => {
  const [host, port] = emulator.split(':');

  async function pushWith(address: string) {
    process.env.FIRESTORE_EMULATOR_HOST = address;
    try {
      return await run(['push', equationFolder([EQUATION]), '--project', newProject(), '--image-base', IMAGE_BASE]);
    } finally {
      process.env.FIRESTORE_EMULATOR_HOST = emulator;
    }
  }

  it.each([`http://${host}:${port}/`, `http://${host}:${port}`, `${host}:${port}/`, ` ${host}:${port}\n`])(
    'is taken as the demo prints it: "%s"',
    async (address) => {
      const result = await pushWith(address);
      expect(result.lines[0]).toContain(` to the Firestore emulator at ${emulator}, project `);
      expect(result.status).toBe(0);
    },
  );

  it.each([`https://${host}:${port}/`, host, `http://${host}:${port}/v1`, `${host}:99999`, `user@${host}:${port}`])(
    'that cannot be used is a wrong command line: "%s"',
    async (address) => {
      const result = await pushWith(address);
      expect(result.lines).toEqual([
        `content: FIRESTORE_EMULATOR_HOST: must be host:port, such as 127.0.0.1:8080 (an "http://" before it or a "/" after it is fine), but it is "${address}"\n${PUSH_USAGE}`,
      ]);
      expect(result.status).toBe(2);
    },
  );
});

describe('the command line', () => {
  const DEADLINE = 'must be a number of seconds from 1 to 86400';
  const NO_CREDENTIALS = 'must not hold a user name or password: it is written into every public document';
  const PLAIN = 'must be a plain address, without a query ("?") or a fragment ("#")';
  it.each([
    [['--deadline', '0'], `--deadline: ${DEADLINE}, not "0"`],
    [['--deadline', '0.5'], `--deadline: ${DEADLINE}, not "0.5"`],
    [['--deadline', '86401'], `--deadline: ${DEADLINE}, not "86401"`],
    [['--deadline', '99999999'], `--deadline: ${DEADLINE}, not "99999999"`],
    [['--deadline', 'ten'], `--deadline: ${DEADLINE}, not "ten"`],
    [['--image-base', 'https://user:secret@example.com/images'], `--image-base: ${NO_CREDENTIALS}`],
    [['--image-base', 'https://user@example.com/images'], `--image-base: ${NO_CREDENTIALS}`],
    [
      ['--image-base', 'https://example.com/images?token=1'],
      `--image-base: ${PLAIN}: "https://example.com/images?token=1"`,
    ],
    [['--image-base', 'https://example.com/images#top'], `--image-base: ${PLAIN}: "https://example.com/images#top"`],
    [
      ['--image-base', 'ftp://example.com/images'],
      '--image-base: must be an absolute https URL, but it is "ftp://example.com/images"',
    ],
    [
      ['--image-base', 'http://example.com/images'],
      '--image-base: "http://example.com/images": release builds of the app block cleartext http:// traffic, so the image would not load: use https://',
    ],
  ])('refuses %j with exit status 2', async (flags, message) => {
    const result = await run(['push', equationFolder([EQUATION]), '--project', newProject(), ...flags]);
    expect(result.lines).toEqual([`content: ${message}\n${PUSH_USAGE}`]);
    expect(result.status).toBe(2);
  });

  it.each([['1'], ['86400']])('takes a deadline of %s s', async (seconds) => {
    expect(
      (
        await run([
          'push',
          equationFolder([EQUATION]),
          '--project',
          newProject(),
          '--image-base',
          IMAGE_BASE,
          '--deadline',
          seconds,
        ])
      ).status,
    ).toBe(0);
  });
});

describe('--json', () => {
  const events = async (args: string[]) => {
    const result = await run(['push', ...args, '--project', newProject(), '--image-base', IMAGE_BASE, '--json']);
    return { status: result.status, events: result.lines.map((line) => JSON.parse(line)) };
  };

  it("prints a push as events, each with its line, the equation's and the end's status last", async () => {
    const { status, events: printed } = await events([equationFolder([EQUATION])]);
    expect(status).toBe(0);
    expect(printed).toEqual([
      { event: 'start', text: expect.stringMatching(/^Pushing .* to the Firestore emulator at /) },
      { event: 'equation', equation: EQUATION, text: `${EQUATION}: new, 8 documents` },
      { event: 'summary', text: expect.stringMatching(/^Summary: 1 new/) },
      { event: 'end', status: 0 },
    ]);
  });

  it('names each problem with its record and equation, and ends with the refusal', async () => {
    const dir = equationFolder([EQUATION, 'Wave']);
    const file = `${dir}/data/Wave/topics/definition.json`;
    writeFileSync(file, '{"definition_title": "Wave", "definition_colour": "red"}');
    const { status, events: printed } = await events([dir]);
    expect(status).toBe(1);
    expect(printed).toContainEqual({
      event: 'problem',
      equation: 'Wave',
      problem: {
        file,
        key: 'definition_colour',
        severity: 'error',
        message: 'unknown key; the app ignores it',
        fileSystem: false,
      },
      text: expect.stringMatching(new RegExp(`^${file}: definition_colour: error: unknown key`)),
    });
    expect(printed.at(-1)).toEqual({ event: 'end', status: 1 });
  });

  it('ends a failed push with its status and its message, as events too', async () => {
    process.env.FIRESTORE_EMULATOR_HOST = '127.0.0.1:1';
    try {
      const { status, events: printed } = await events([equationFolder([EQUATION])]);
      expect(status).toBe(3);
      expect(printed.at(-1)).toEqual({
        event: 'end',
        status: 3,
        text: expect.stringMatching(/^content: nothing listens at/),
      });
      expect(printed.every((event: { event?: string }) => typeof event.event === 'string')).toBe(true);
    } finally {
      process.env.FIRESTORE_EMULATOR_HOST = emulator;
    }
  });
});
