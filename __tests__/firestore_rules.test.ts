/**
 * The Firebase packages' Node builds: under React Native's export conditions the compat app that
 * the rules test library loads resolves to an ES module without its default export.
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import { testEmulatorHost } from '@/scripts/lib/test_emulator';

/**
 * A new id for each run keeps its seeded data apart from other runs on the same emulator. The
 * `demo-` prefix marks a project that exists only in the emulator.
 */
const projectId = `demo-rules-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
let env: RulesTestEnvironment;

// Denied requests are the point of these tests; the SDK would warn about each one.
setLogLevel('silent');

beforeAll(async () => {
  const [host, port] = testEmulatorHost().split(':');
  env = await initializeTestEnvironment({
    projectId,
    firestore: { host, port: Number(port), rules: readFileSync(path.join(PROJECT_ROOT, 'firestore.rules'), 'utf8') },
  });
  // Seeding has to bypass the rules, since they deny the very writes it makes. The `notes` and
  // `users` documents are there so that the refused reads below aim at data that exists.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await db.doc('data/Ohm').set({ equation_name: 'Ohm' });
    await db.doc('data/Ohm/topics/definition').set({ definition_title: 'Ohm', definition_info: ['V = IR'] });
    await db.doc('data/Ohm/notes/one').set({ text: 'private' });
    await db.doc('users/u1').set({ name: 'someone' });
  });
});

afterAll(async () => {
  await env.cleanup();
});

type Context = (env: RulesTestEnvironment) => RulesTestContext;
/**
 * Functions rather than ready contexts: `describe.each` reads this table while tests are being
 * collected, before `beforeAll` has set `env`. The signed-in id `u1` matches the seeded
 * `users/u1`, so being refused that document shows that a user gets no access even to the one
 * under their own id.
 */
const visitors: [string, Context][] = [
  ['an unauthenticated visitor', (e) => e.unauthenticatedContext()],
  ['a signed-in user', (e) => e.authenticatedContext('u1')],
];

describe.each(visitors)('%s', (_name, contextOf) => {
  const db = () => contextOf(env).firestore();

  it('may get and list the equations and their topics', async () => {
    expect((await assertSucceeds(db().doc('data/Ohm').get())).data()).toEqual({ equation_name: 'Ohm' });
    expect((await assertSucceeds(db().collection('data').get())).docs.map((d) => d.id)).toEqual(['Ohm']);
    await assertSucceeds(db().doc('data/Ohm/topics/definition').get());
    // Reading a topic that does not exist must succeed with an empty snapshot, so the read rule
    // cannot depend on the document's fields.
    await assertSucceeds(db().doc('data/Ohm/topics/missing').get());
    expect((await assertSucceeds(db().collection('data/Ohm/topics').get())).size).toBe(1);
  });

  // Existing and absent paths are mixed because a `set` counts as a create on `data/New` but as an
  // update on `data/Ohm`, and rules can treat the two differently.
  const documents = [
    'data/Ohm',
    'data/New',
    'data/Ohm/topics/definition',
    'data/Ohm/topics/example',
    'users/u1',
    'other/x',
  ];
  it.each(documents)('may not create, update or delete %s', async (documentPath) => {
    const ref = db().doc(documentPath);
    // `assertFails` accepts only a permission error. An `update` of an absent document that the
    // rules let through would end in a not-found error and still fail the test.
    await assertFails(ref.set({ equation_name: 'x' }));
    await assertFails(ref.set({ extra: 1 }, { merge: true }));
    await assertFails(ref.update({ extra: 1 }));
    await assertFails(ref.delete());
  });

  it('may not read any other collection', async () => {
    await assertFails(db().doc('users/u1').get());
    await assertFails(db().collection('users').get());
    await assertFails(db().doc('data/Ohm/notes/one').get());
    await assertFails(db().collection('data/Ohm/notes').get());
    // A collection group query needs a rule that matches `topics` at any depth, so it is refused
    // although the same topics can be listed under their equation.
    await assertFails(db().collectionGroup('topics').get());
  });
});
