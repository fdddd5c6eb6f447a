import { isOffline } from '../../platform/connectivity';
import { consoleLog, errorText } from '../../platform/console_log';
import { Controller } from '../../platform/controller';
import { getAllDocuments, getChildDocument, type CollectionReference } from '../../platform/firestore';
import { LatestWins } from '../../platform/latest_wins';
import { changeTogether, ObservableList, ObservableValue } from '../../platform/observable';
import { showToast } from '../../platform/toast';
import { EquationModel } from '../model/equation_model';
import type { JsonMap } from '../model/json_fields';
import { TOPICS, TOPICS_COLLECTION, type TopicId, type TopicOf, type TopicRecords } from '../model/topics';

const OFFLINE_TOAST_DELAY_MS = 500;

/** Loads the equation list and one equation's sections, and publishes them as observable values. */
export class EquationController extends Controller {
  readonly equations = new ObservableList<EquationModel>();
  readonly definition = new ObservableValue<TopicRecords['definition'] | null>(null);
  readonly explanation = new ObservableValue<TopicRecords['explain'] | null>(null);
  readonly optionA = new ObservableValue<TopicRecords['optionA'] | null>(null);
  readonly optionB = new ObservableValue<TopicRecords['optionB'] | null>(null);
  readonly optionC = new ObservableValue<TopicRecords['optionC'] | null>(null);
  readonly optionD = new ObservableValue<TopicRecords['optionD'] | null>(null);
  readonly example = new ObservableValue<TopicRecords['example'] | null>(null);
  readonly isLoading = new ObservableValue(false);

  /** The value each topic's record is published in. */
  private readonly topicValues: TopicValues = {
    definition: this.definition,
    explain: this.explanation,
    optionA: this.optionA,
    optionB: this.optionB,
    optionC: this.optionC,
    optionD: this.optionD,
    example: this.example,
  };

  /** The equation each topic value was read for, by topic; a topic never set has none. */
  private readonly readFor = new ObservableValue<Readonly<Partial<Record<TopicId, string>>>>({});

  /** Fetches counted when they are asked for: the last one asked for wins. */
  private readonly fetches = new LatestWins();
  /** The fetch that set `isLoading`, and so clears it (by its newest-check); null when none is reading. */
  private loadingFetch: (() => boolean) | null = null;

  constructor(readonly dataCollection: CollectionReference) {
    super();
  }

  override onInit(): void {
    super.onInit();
    // Nobody waits for the list load, so a failing connectivity check is reported here.
    this.getAllEquation().catch((error: unknown) => consoleLog(`Error: ${errorText(error)}`));
  }

  async getAllEquation(): Promise<void> {
    if (await isOffline()) {
      scheduleOfflineToast();
      return;
    }
    try {
      const documents = await getAllDocuments(this.dataCollection);
      this.equations.replaceAll(documents.map((document) => EquationModel.fromSnapshot(document)));
    } catch (error) {
      consoleLog(`Error: ${errorText(error)}`);
    }
  }

  /**
   * Reads the seven topic documents of `name` one after another; the topic values keep what they had
   * for any that fails. A newer fetch, asked for while this one waits, takes over: this one then
   * reads and publishes nothing more.
   */
  async fetchDefinition(name: string): Promise<void> {
    const isNewest = this.fetches.next();
    if (await isOffline()) {
      scheduleOfflineToast();
      return;
    }
    if (isNewest()) await this.readTopics(name, isNewest);
  }

  /** The value of topic `id` when it was read for the equation `name`; null otherwise. */
  topicFor<Id extends TopicId>(id: Id, name: string): TopicRecords[Id] | null {
    return this.readFor.value[id] === name ? this.topicValues[id].value : null;
  }

  /** Publishes `record` as the value of topic `id`, read for the equation `name`. */
  publishTopic<Id extends TopicId>(id: Id, record: TopicRecords[Id], name: string): void {
    changeTogether(() => {
      this.topicValues[id].value = record;
      this.readFor.value = { ...this.readFor.value, [id]: name };
    });
  }

  private async readTopics(name: string, isNewest: () => boolean): Promise<void> {
    this.loadingFetch = isNewest;
    try {
      this.isLoading.value = true;
      for (const topic of TOPICS) {
        const document = await getChildDocument(this.dataCollection, name, TOPICS_COLLECTION, topic.id);
        if (!isNewest()) return;
        const data = document.data();
        if (data === undefined) {
          consoleLog('Document does not exist in Firestore');
        } else {
          this.publish(topic, data, name);
        }
      }
    } catch (error) {
      consoleLog(`Error fetching data: ${errorText(error)}`);
    } finally {
      // An overtaken fetch leaves the flag to the one that overtook it, unless that one never read.
      if (this.loadingFetch === isNewest) {
        this.loadingFetch = null;
        this.isLoading.value = false;
      }
    }
  }

  private publish<Id extends TopicId>(topic: TopicOf<Id, TopicRecords[Id]>, data: JsonMap, name: string): void {
    this.publishTopic(topic.id, topic.record.fromJson(data), name);
  }
}

type TopicValues = { readonly [Id in TopicId]: ObservableValue<TopicRecords[Id] | null> };

function scheduleOfflineToast(): void {
  setTimeout(() => showToast('No Internet Connection'), OFFLINE_TOAST_DELAY_MS);
}
