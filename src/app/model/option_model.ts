import { JsonRecord, readText, readTextList, type JsonMap } from './json_fields';
import { DEFINITION_KEYS, EXPLAIN_KEYS, optionKeys, type SectionKeys } from './topic_keys';

type SectionValues = [title: string | null, info: readonly string[], image: string | null];

/**
 * Only the list is required: { optionATitle: 'T', optionAInfo: [] } gives ['T', [], null], while
 * data without optionAInfo throws.
 */
function readSection(map: JsonMap, keys: SectionKeys): SectionValues {
  return [readText(map, keys.title), readTextList(map, keys.info), readText(map, keys.image)];
}

/** What each of the six section records holds, whatever its fields are called. */
export interface SectionParts {
  readonly title: string | null;
  readonly info: readonly string[];
  readonly image: string | null;
}

/**
 * The shape the six section records share: a title, its lines and an image URL. Each record class
 * names the topic document it reads (`topic`) and that document's keys (`keys`).
 */
export abstract class SectionModel extends JsonRecord {
  /**
   * Subclasses set this in a field initialiser, which runs after super() returns, so a constructor
   * in this class could not read it yet.
   */
  protected abstract readonly keys: SectionKeys;
  protected abstract values(): SectionValues;

  /** The title, lines and image, as the details page's tile shows them. */
  parts(): SectionParts {
    const [title, info, image] = this.values();
    return { title, info, image };
  }

  /**
   * The keys are added as title, info, image, which fixes their order in toJson too. The list is
   * copied, so a caller that changes the map leaves the record as it was.
   */
  toMap(): Record<string, unknown> {
    const [title, info, image] = this.values();
    return { [this.keys.title]: title, [this.keys.info]: [...info], [this.keys.image]: image };
  }
}

export class DefinitionModel extends SectionModel {
  static readonly topic = 'definition';
  static readonly keys = DEFINITION_KEYS;
  protected readonly keys = DefinitionModel.keys;
  constructor(
    readonly definitionTitle: string | null,
    readonly definitionInfo: readonly string[],
    readonly definitionImage: string | null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): DefinitionModel {
    return new DefinitionModel(...readSection(map, DefinitionModel.keys));
  }
  protected values(): SectionValues {
    return [this.definitionTitle, this.definitionInfo, this.definitionImage];
  }
}

export class ExplainModel extends SectionModel {
  static readonly topic = 'explain';
  static readonly keys = EXPLAIN_KEYS;
  protected readonly keys = ExplainModel.keys;
  constructor(
    readonly explainTitle: string | null,
    readonly explianInfo: readonly string[],
    readonly explainImage: string | null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): ExplainModel {
    return new ExplainModel(...readSection(map, ExplainModel.keys));
  }
  protected values(): SectionValues {
    return [this.explainTitle, this.explianInfo, this.explainImage];
  }
}

export class OptionAModel extends SectionModel {
  static readonly topic = 'optionA';
  static readonly keys = optionKeys('A');
  protected readonly keys = OptionAModel.keys;
  constructor(
    readonly optionATitle: string | null,
    readonly optionAInfo: readonly string[],
    readonly optionAImage: string | null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): OptionAModel {
    return new OptionAModel(...readSection(map, OptionAModel.keys));
  }
  protected values(): SectionValues {
    return [this.optionATitle, this.optionAInfo, this.optionAImage];
  }
}

export class OptionBModel extends SectionModel {
  static readonly topic = 'optionB';
  static readonly keys = optionKeys('B');
  protected readonly keys = OptionBModel.keys;
  constructor(
    readonly optionBTitle: string | null,
    readonly optionBInfo: readonly string[],
    readonly optionBImage: string | null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): OptionBModel {
    return new OptionBModel(...readSection(map, OptionBModel.keys));
  }
  protected values(): SectionValues {
    return [this.optionBTitle, this.optionBInfo, this.optionBImage];
  }
}

export class OptionCModel extends SectionModel {
  static readonly topic = 'optionC';
  static readonly keys = optionKeys('C');
  protected readonly keys = OptionCModel.keys;
  constructor(
    readonly optionCTitle: string | null,
    readonly optionCInfo: readonly string[],
    readonly optionCImage: string | null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): OptionCModel {
    return new OptionCModel(...readSection(map, OptionCModel.keys));
  }
  protected values(): SectionValues {
    return [this.optionCTitle, this.optionCInfo, this.optionCImage];
  }
}

export class OptionDModel extends SectionModel {
  static readonly topic = 'optionD';
  static readonly keys = optionKeys('D');
  protected readonly keys = OptionDModel.keys;
  constructor(
    readonly optionDTitle: string | null,
    readonly optionDInfo: readonly string[],
    readonly optionDImage: string | null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): OptionDModel {
    return new OptionDModel(...readSection(map, OptionDModel.keys));
  }
  protected values(): SectionValues {
    return [this.optionDTitle, this.optionDInfo, this.optionDImage];
  }
}
