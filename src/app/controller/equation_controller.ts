import { isOffline } from '../../platform/connectivity';
import { consoleLog, errorText } from '../../platform/console_log';
import { Controller } from '../../platform/controller';
import { getAllDocuments, getChildDocument, type CollectionReference } from '../../platform/firestore';
import { ObservableList, ObservableValue } from '../../platform/observable';
import { showToast } from '../../platform/toast';
import { EquationModel } from '../model/equation_model';
import type { JsonMap } from '../model/json_fields';
import { TOPICS, type TopicId, type TopicOf, type TopicRecords } from '../model/topics';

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

  /** Fetches that have started reading so far; the last one is the only one that may publish. */
  private readingRuns = 0;
  private newestReading: Promise<void> = Promise.resolve();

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
   * for any that fails. It returns only once no fetch is reading any more, so that the page its tap
   * opens shows the one equation the values end with, also when a newer fetch overtook it.
   */
  async fetchDefinition(name: string): Promise<void> {
    if (await isOffline()) {
      scheduleOfflineToast();
    } else {
      this.newestReading = this.readTopics(name);
    }
    let reading: Promise<void> | null = null;
    while (reading !== this.newestReading) {
      reading = this.newestReading;
      await reading;
    }
  }

  /** Publishes what it reads for as long as no newer fetch has started reading. */
  private async readTopics(name: string): Promise<void> {
    const run = ++this.readingRuns;
    const isNewest = () => run === this.readingRuns;
    try {
      this.isLoading.value = true;
      for (const topic of TOPICS) {
        const document = await getChildDocument(this.dataCollection, name, 'topics', topic.id);
        if (!isNewest()) return;
        const data = document.data();
        if (data === undefined) {
          consoleLog('Document does not exist in Firestore');
        } else {
          publish(this.topicValues, topic, data);
        }
      }
    } catch (error) {
      consoleLog(`Error fetching data: ${errorText(error)}`);
    } finally {
      if (isNewest()) this.isLoading.value = false;
    }
  }
}

type TopicValues = { readonly [Id in TopicId]: ObservableValue<TopicRecords[Id] | null> };

function publish<Id extends TopicId>(values: TopicValues, topic: TopicOf<Id, TopicRecords[Id]>, data: JsonMap): void {
  values[topic.id].value = topic.record.fromJson(data);
}

function scheduleOfflineToast(): void {
  setTimeout(() => showToast('No Internet Connection'), OFFLINE_TOAST_DELAY_MS);
}
