// What the content tool's suites read from and write to a project of the test emulator directly,
// through the tool's own store.
import { planChanges, type ContentSet } from '@/tools/content/content_set';
import { openStore } from '@/tools/content/store/store';

/** Everything the project holds. */
export async function stored(projectId: string): Promise<ContentSet> {
  const store = openStore(projectId, { deadlineMs: 20_000, out: () => {} });
  try {
    return await store.read();
  } finally {
    await store.close();
  }
}

/** Writes `content` into the project (which holds nothing of it yet). */
export async function storeContent(projectId: string, content: ContentSet): Promise<void> {
  const store = openStore(projectId, { deadlineMs: 20_000, out: () => {} });
  try {
    await store.apply(planChanges(content, new Map(), false), () => {});
  } finally {
    await store.close();
  }
}
