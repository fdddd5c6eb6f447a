import { EquationModel } from '@/src/app/model/equation_model';
import type { JsonMap } from '@/src/app/model/json_fields';
import {
  TOPICS,
  TOPICS_COLLECTION,
  type Topic,
  type TopicId,
  type TopicOf,
  type TopicRecords,
} from '@/src/app/model/topics';
import { isOffline } from '@/src/platform/connectivity';
import { consoleLog, errorText } from '@/src/platform/console_log';
import { Controller } from '@/src/platform/controller';
import { documentIdProblem } from '@/src/platform/document_id';
import {
  getAllDocuments,
  getChildDocument,
  InvalidDocumentId,
  type CollectionReference,
} from '@/src/platform/firestore';
import { LatestWins } from '@/src/platform/latest_wins';
import { changeTogether, ObservableList, ObservableValue } from '@/src/platform/observable';
import { showToast } from '@/src/platform/toast';

const OFFLINE_TOAST_DELAY_MS = 500;

/** Why a read failed: no network, or the store, which could not give what was asked for. */
export type LoadFailure = 'offline' | 'store';

/**
 * Why the topic values do not hold all of an equation: a failed read; content the app's records
 * cannot read; no document of it at all in the store; or no name in its list document, which
 * leaves nothing to read it by.
 */
export type Shortfall = LoadFailure | 'unreadable' | 'absent' | 'nameless';

/** Where the list read stands: none failed and none runs, one runs, or the last one failed and why. */
type ListRead = 'idle' | 'reading' | LoadFailure;

/** Each topic's observable value, under the field name the topic table gives it (`definition`, `explanation`, …). */
type TopicFields = { readonly [T in Topic as T['field']]: ObservableValue<TopicRecords[T['id']] | null> };
type TopicValues = { readonly [Id in TopicId]: ObservableValue<TopicRecords[Id] | null> };

// The class gets the topic fields from the table, so that no topic id is spelt here a second time;
// the constructor sets them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EquationController extends TopicFields {}

/** Loads the equation list and one equation's sections, and publishes them as observable values. */
export class EquationController extends Controller {
  readonly equations = new ObservableList<EquationModel>();
  readonly isLoading = new ObservableValue(false);
  /** Whether the equation list is being read, or why the last read failed; nothing reads it again by itself. */
  readonly listRead = new ObservableValue<ListRead>('idle');

  /** The value each topic's record is published in, by topic id; the same values as the topic fields. */
  private readonly topicValues: TopicValues;

  /** The equation each topic value was read for, by topic; a topic never set has none. */
  private readonly readFor = new ObservableValue<TopicNames>({});
  /** The equation whose last read of a topic found no document (the maker left it out), by topic. */
  private readonly missingFor = new ObservableValue<TopicNames>({});
  /** Why the last fetch of an equation ended short, by name; an equation whose fetch read every topic has none. */
  private readonly failures = new ObservableValue<Readonly<Record<string, Shortfall>>>({});

  /** Fetches counted when they are asked for: the last one asked for wins. */
  private readonly fetches = new LatestWins();
  /** List reads likewise: only the newest says where the list stands. */
  private readonly listReads = new LatestWins();
  /** The fetch that set `isLoading`, and so clears it (by its newest-check); null when none is reading. */
  private loadingFetch: (() => boolean) | null = null;

  constructor(readonly dataCollection: CollectionReference) {
    super();
    const { byId, byField } = newTopicValues();
    this.topicValues = byId;
    Object.assign(this, byField);
  }

  override onInit(): void {
    super.onInit();
    this.startListLoad();
  }

  /** Starts a list read that nobody waits for, as the start hook and the home page's retry do. */
  startListLoad(): void {
    // Nobody waits for it, so a failing connectivity check is reported here.
    this.getAllEquation().catch((error: unknown) => consoleLog(`Error: ${errorText(error)}`));
  }

  /**
   * Reads the equation list. A read that fails keeps the list as it was and says why in `listRead`,
   * so that the home page can say so and offer to read it again.
   */
  async getAllEquation(): Promise<void> {
    const isNewest = this.listReads.next();
    const settle = (state: ListRead) => {
      if (isNewest()) this.listRead.value = state;
    };
    this.listRead.value = 'reading';
    let offline: boolean;
    try {
      offline = await isOffline();
    } catch (error) {
      // Passed on as a fetch's is, but the list must not be left reading.
      settle('store');
      throw error;
    }
    if (offline) {
      scheduleOfflineToast();
      settle('offline');
      return;
    }
    try {
      const documents = await getAllDocuments(this.dataCollection);
      const entries = documents.map((document) => EquationModel.fromSnapshot(document));
      changeTogether(() => {
        this.equations.replaceAll(entries);
        settle('idle');
      });
    } catch (error) {
      consoleLog(`Error: ${errorText(error)}`);
      settle(await failureCause());
    }
  }

  /**
   * Reads the seven topic documents of `name` one after another; the topic values keep what they had
   * for any that fails. A newer fetch, asked for while this one waits, takes over: this one then
   * reads and publishes nothing more.
   */
  async fetchDefinition(name: string): Promise<void> {
    const isNewest = this.fetches.next();
    // A name that is no document id (none at all, for a list document with a null or empty name)
    // is refused before any request, online or not: the read goes on to say so.
    if (documentIdProblem(name) === null && (await isOffline())) {
      scheduleOfflineToast();
      if (isNewest()) this.setFailure(name, 'offline');
      return;
    }
    if (isNewest()) await this.readTopics(name, isNewest);
  }

  /** The value of topic `id` when it was read for the equation `name`; null otherwise. */
  topicFor<Id extends TopicId>(id: Id, name: string): TopicRecords[Id] | null {
    return this.readFor.value[id] === name ? this.topicValues[id].value : null;
  }

  /**
   * Why some topic of `name` is neither held for it nor known to have no document, or 'absent' when
   * none is held and the store has no document for any: null when the values hold all that the
   * store has of the equation. Without a fetch that said why, the store.
   */
  shortfallOf(name: string): Shortfall | null {
    const [read, missing] = [this.readFor.value, this.missingFor.value];
    if (TOPICS.every((topic) => missing[topic.id] === name && read[topic.id] !== name)) return 'absent';
    const complete = TOPICS.every((topic) => read[topic.id] === name || missing[topic.id] === name);
    return complete ? null : (this.failures.value[name] ?? 'store');
  }

  /** Publishes `record` as the value of topic `id`, read for the equation `name`. */
  publishTopic<Id extends TopicId>(id: Id, record: TopicRecords[Id], name: string): void {
    changeTogether(() => {
      this.topicValues[id].value = record;
      this.readFor.value = { ...this.readFor.value, [id]: name };
    });
  }

  /**
   * Notes that the equation `name` has no document for topic `id`; its value is left as it was, but
   * no longer taken for that equation's (its document was removed since it was read).
   */
  publishMissing(id: TopicId, name: string): void {
    changeTogether(() => {
      this.missingFor.value = { ...this.missingFor.value, [id]: name };
      if (this.readFor.value[id] === name) {
        const { [id]: _, ...others } = this.readFor.value;
        this.readFor.value = others;
      }
    });
  }

  private setFailure(name: string, failure: Shortfall | null): void {
    const { [name]: _, ...others } = this.failures.value;
    this.failures.value = failure === null ? others : { ...others, [name]: failure };
  }

  private async readTopics(name: string, isNewest: () => boolean): Promise<void> {
    this.loadingFetch = isNewest;
    let failure: 'read' | 'unreadable' | 'nameless' | null = null;
    try {
      this.isLoading.value = true;
      for (const topic of TOPICS) {
        const document = await getChildDocument(this.dataCollection, name, TOPICS_COLLECTION, topic.id);
        if (!isNewest()) return;
        const data = document.data();
        if (data === undefined) {
          consoleLog('Document does not exist in Firestore');
          this.publishMissing(topic.id, name);
        } else {
          this.publish(topic, data, name);
        }
      }
      this.setFailure(name, null);
    } catch (error) {
      consoleLog(`Error fetching data: ${errorText(error)}`);
      if (error instanceof InvalidDocumentId) failure = name === '' ? 'nameless' : 'unreadable';
      else failure = error instanceof UnreadableContent ? 'unreadable' : 'read';
    } finally {
      // An overtaken fetch leaves the flag to the one that overtook it, unless that one never read.
      if (this.loadingFetch === isNewest) {
        this.loadingFetch = null;
        this.isLoading.value = false;
      }
    }
    if (failure !== null) {
      // A record refuses its document, and the store a name, at every read; a failed read may have
      // been the network's.
      const cause = failure === 'read' ? await failureCause() : failure;
      if (isNewest()) this.setFailure(name, cause);
    }
  }

  private publish<Id extends TopicId>(topic: TopicOf<Id, TopicRecords[Id]>, data: JsonMap, name: string): void {
    let record: TopicRecords[Id];
    try {
      record = topic.record.fromJson(data);
    } catch (error) {
      throw new UnreadableContent(errorText(error));
    }
    this.publishTopic(topic.id, record, name);
  }
}

/** A document that the app's records refuse, with their reason: reading it again gives the same. */
class UnreadableContent extends Error {}

type TopicNames = Readonly<Partial<Record<TopicId, string>>>;

/** One empty value per topic, by topic id and by field name. */
function newTopicValues(): { byId: TopicValues; byField: TopicFields } {
  const byId: Partial<Record<TopicId, ObservableValue<null>>> = {};
  const byField: Partial<Record<Topic['field'], ObservableValue<null>>> = {};
  for (const topic of TOPICS) {
    const value = new ObservableValue(null);
    byId[topic.id] = value;
    byField[topic.field] = value;
  }
  if (
    !holdsAll(
      byId,
      TOPICS.map((topic) => topic.id),
    ) ||
    !holdsAll(
      byField,
      TOPICS.map((topic) => topic.field),
    )
  )
    throw new Error('A topic has no value');
  return { byId, byField };
}

function holdsAll<K extends string, V>(values: Partial<Record<K, V>>, keys: readonly K[]): values is Record<K, V> {
  return keys.every((key) => values[key] !== undefined);
}

/** A read that failed while the device has no network failed for want of one; any other for the store's reasons. */
async function failureCause(): Promise<LoadFailure> {
  try {
    return (await isOffline()) ? 'offline' : 'store';
  } catch (error) {
    consoleLog(`Connectivity check failed: ${errorText(error)}`);
    return 'store';
  }
}

function scheduleOfflineToast(): void {
  setTimeout(() => showToast('No Internet Connection'), OFFLINE_TOAST_DELAY_MS);
}
