import { JsonRecord, readText, readTextList, type JsonMap } from './json_fields';
import { DEFINITION_KEYS, EXPLAIN_KEYS, optionKeys, type SectionKeys } from './topic_keys';

type SectionValues = [title: string | null, info: readonly string[], image: string | null];

function readSection(map: JsonMap, keys: SectionKeys): SectionValues {
  return [readText(map, keys.title), readTextList(map, keys.info), readText(map, keys.image)];
}

/** What each of the six section records holds, whatever its fields are called. */
export interface SectionParts {
  readonly title: string | null;
  readonly info: readonly string[];
  readonly image: string | null;
}

/** The shape the six section records share: a title, its lines and an image URL. */
abstract class SectionModel extends JsonRecord {
  protected abstract readonly keys: SectionKeys;
  protected abstract values(): SectionValues;

  /** The title, lines and image, as the details page's tile shows them. */
  parts(): SectionParts {
    const [title, info, image] = this.values();
    return { title, info, image };
  }

  toMap(): Record<string, unknown> {
    const [title, info, image] = this.values();
    return { [this.keys.title]: title, [this.keys.info]: [...info], [this.keys.image]: image };
  }
}

export class DefinitionModel extends SectionModel {
  protected readonly keys = DEFINITION_KEYS;
  constructor(
    readonly definitionTitle: string | null,
    readonly definitionInfo: readonly string[],
    readonly definitionImage: string | null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): DefinitionModel {
    return new DefinitionModel(...readSection(map, DEFINITION_KEYS));
  }
  protected values(): SectionValues {
    return [this.definitionTitle, this.definitionInfo, this.definitionImage];
  }
}

export class ExplainModel extends SectionModel {
  protected readonly keys = EXPLAIN_KEYS;
  constructor(
    readonly explainTitle: string | null,
    readonly explianInfo: readonly string[],
    readonly explainImage: string | null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): ExplainModel {
    return new ExplainModel(...readSection(map, EXPLAIN_KEYS));
  }
  protected values(): SectionValues {
    return [this.explainTitle, this.explianInfo, this.explainImage];
  }
}

const optionAKeys = optionKeys('A');
const optionBKeys = optionKeys('B');
const optionCKeys = optionKeys('C');
const optionDKeys = optionKeys('D');

export class OptionAModel extends SectionModel {
  protected readonly keys = optionAKeys;
  constructor(
    readonly optionATitle: string | null,
    readonly optionAInfo: readonly string[],
    readonly optionAImage: string | null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): OptionAModel {
    return new OptionAModel(...readSection(map, optionAKeys));
  }
  protected values(): SectionValues {
    return [this.optionATitle, this.optionAInfo, this.optionAImage];
  }
}

export class OptionBModel extends SectionModel {
  protected readonly keys = optionBKeys;
  constructor(
    readonly optionBTitle: string | null,
    readonly optionBInfo: readonly string[],
    readonly optionBImage: string | null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): OptionBModel {
    return new OptionBModel(...readSection(map, optionBKeys));
  }
  protected values(): SectionValues {
    return [this.optionBTitle, this.optionBInfo, this.optionBImage];
  }
}

export class OptionCModel extends SectionModel {
  protected readonly keys = optionCKeys;
  constructor(
    readonly optionCTitle: string | null,
    readonly optionCInfo: readonly string[],
    readonly optionCImage: string | null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): OptionCModel {
    return new OptionCModel(...readSection(map, optionCKeys));
  }
  protected values(): SectionValues {
    return [this.optionCTitle, this.optionCInfo, this.optionCImage];
  }
}

export class OptionDModel extends SectionModel {
  protected readonly keys = optionDKeys;
  constructor(
    readonly optionDTitle: string | null,
    readonly optionDInfo: readonly string[],
    readonly optionDImage: string | null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): OptionDModel {
    return new OptionDModel(...readSection(map, optionDKeys));
  }
  protected values(): SectionValues {
    return [this.optionDTitle, this.optionDInfo, this.optionDImage];
  }
}
