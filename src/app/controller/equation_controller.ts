import { isOffline } from '../../platform/connectivity';
import { consoleLog, errorText } from '../../platform/console_log';
import { Controller } from '../../platform/controller';
import { getAllDocuments, getChildDocument, type CollectionReference } from '../../platform/firestore';
import { ObservableList, ObservableValue } from '../../platform/observable';
import { showToast } from '../../platform/toast';
import { EquationModel } from '../model/equation_model';
import { ExampleModel } from '../model/example_model';
import type { JsonMap } from '../model/json_fields';
import {
  DefinitionModel,
  ExplainModel,
  OptionAModel,
  OptionBModel,
  OptionCModel,
  OptionDModel,
} from '../model/option_model';

const OFFLINE_TOAST_DELAY_MS = 500;

/** Loads the equation list and one equation's sections, and publishes them as observable values. */
export class EquationController extends Controller {
  readonly equations = new ObservableList<EquationModel>();
  readonly definition = new ObservableValue<DefinitionModel | null>(null);
  readonly explanation = new ObservableValue<ExplainModel | null>(null);
  readonly optionA = new ObservableValue<OptionAModel | null>(null);
  readonly optionB = new ObservableValue<OptionBModel | null>(null);
  readonly optionC = new ObservableValue<OptionCModel | null>(null);
  readonly optionD = new ObservableValue<OptionDModel | null>(null);
  readonly example = new ObservableValue<ExampleModel | null>(null);
  readonly isLoading = new ObservableValue(false);

  constructor(readonly dataCollection: CollectionReference) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.getAllEquation();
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

  /** Reads the seven topic documents of `name` one after another; the topic values keep what they had for any that fails. */
  async fetchDefinition(name: string): Promise<void> {
    if (await isOffline()) {
      scheduleOfflineToast();
      return;
    }
    try {
      this.isLoading.value = true;
      for (const topic of this.topics()) {
        const document = await getChildDocument(this.dataCollection, name, 'topics', topic.id);
        const data = document.data();
        if (data === undefined) {
          consoleLog('Document does not exist in Firestore');
        } else {
          topic.publish(data);
        }
      }
    } catch (error) {
      consoleLog(`Error fetching data: ${errorText(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  private topics(): { id: string; publish: (data: JsonMap) => void }[] {
    return [
      { id: 'definition', publish: (data) => (this.definition.value = DefinitionModel.fromJson(data)) },
      { id: 'explain', publish: (data) => (this.explanation.value = ExplainModel.fromJson(data)) },
      { id: 'optionA', publish: (data) => (this.optionA.value = OptionAModel.fromJson(data)) },
      { id: 'optionB', publish: (data) => (this.optionB.value = OptionBModel.fromJson(data)) },
      { id: 'optionC', publish: (data) => (this.optionC.value = OptionCModel.fromJson(data)) },
      { id: 'optionD', publish: (data) => (this.optionD.value = OptionDModel.fromJson(data)) },
      { id: 'example', publish: (data) => (this.example.value = ExampleModel.fromJson(data)) },
    ];
  }
}

function scheduleOfflineToast(): void {
  setTimeout(() => showToast('No Internet Connection'), OFFLINE_TOAST_DELAY_MS);
}
