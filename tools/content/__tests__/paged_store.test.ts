/**
 * A store listed in pages: read whole, and as it was at the first page.
 * The Admin SDK's Node build (see firestore_rules.test.ts).
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { Firestore, getFirestore } from 'firebase-admin/firestore';

import { stored, storeContent } from './stored_content';
import { newProject } from '@/test-support/content_tool';
import type { EquationContent } from '@/tools/content/content_set';
import { EMULATOR_AUTH, openStore } from '@/tools/content/store/store';

jest.setTimeout(60_000);

describe('a store of many pages', () => {
  it('is read whole, topics of equations without a document included, and no other topics', async () => {
    const projectId = newProject();
    const ids = Array.from({ length: 7 }, (_, index) => `Eq ${index}`);
    await storeContent(
      projectId,
      new Map<string, EquationContent>([
        ...ids.map(
          (id) =>
            [
              id,
              {
                equation: { equation_name: id },
                topics: new Map([
                  ['definition', { definition_info: [id] }],
                  ['optionA', { optionAInfo: [] }],
                ]),
              },
            ] as const,
        ),
        ['Topics only', { equation: null, topics: new Map([['explain', { explian_info: [] }]]) }],
      ]),
    );
    // Collections named "topics" elsewhere are none of the content's.
    const app = initializeApp({ projectId }, `elsewhere-${projectId}`);
    const db = getFirestore(app);
    db.settings(EMULATOR_AUTH);
    await db.doc('other/x/topics/definition').set({ definition_info: ['not content'] });
    await db.doc('data/Eq 0/topics/definition/topics/deeper').set({ definition_info: ['not content'] });
    await db.terminate();
    await deleteApp(app);

    const store = openStore(projectId, { deadlineMs: 20_000, out: () => {}, firstPage: 2 });
    try {
      const content = await store.read();
      expect([...content.keys()]).toEqual([...ids, 'Topics only']);
      expect(content.get('Eq 3')).toEqual({
        equation: { equation_name: 'Eq 3' },
        topics: new Map([
          ['definition', { definition_info: ['Eq 3'] }],
          ['optionA', { optionAInfo: [] }],
        ]),
      });
      expect(content.get('Topics only')).toEqual({
        equation: null,
        topics: new Map([['explain', { explian_info: [] }]]),
      });
    } finally {
      await store.close();
    }
  });
  it('is read as the store was at the first page, whatever is written while it is read', async () => {
    const projectId = newProject();
    const version = (id: string, line: string) =>
      [
        id,
        { equation: { equation_name: id }, topics: new Map([['definition', { definition_info: [line] }]]) },
      ] as const;
    const ids = ['Eq 0', 'Eq 1', 'Eq 2', 'Eq 3', 'Eq 4'];
    await storeContent(projectId, new Map(ids.map((id) => version(id, 'first'))));
    // Another writer changes a later page, and adds an equation, once the first page is in (the
    // later pages are read in read-only transactions).
    const runTransaction = Firestore.prototype.runTransaction;
    let written = false;
    const spy = jest.spyOn(Firestore.prototype, 'runTransaction').mockImplementation(async function (
      this: unknown,
      ...args: unknown[]
    ) {
      if (!written) {
        written = true;
        await storeContent(projectId, new Map([version('Eq 4', 'second'), version('Eq 9', 'second')]));
      }
      return (runTransaction as (...inner: unknown[]) => Promise<unknown>).apply(this, args);
    } as typeof runTransaction);
    const store = openStore(projectId, { deadlineMs: 20_000, out: () => {}, firstPage: 2 });
    try {
      const content = await store.read();
      expect(written).toBe(true);
      expect([...content.keys()]).toEqual(ids);
      expect(content.get('Eq 4')?.topics.get('definition')).toEqual({ definition_info: ['first'] });
    } finally {
      spy.mockRestore();
      await store.close();
    }
    expect((await stored(projectId)).get('Eq 4')?.topics.get('definition')).toEqual({ definition_info: ['second'] });
  });
});
