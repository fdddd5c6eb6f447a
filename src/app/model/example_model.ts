import { JsonRecord, readText, readTextList, type JsonMap } from './json_fields';
import { EXAMPLE_KEY_ORDER, EXAMPLE_TITLE_KEY, exampleKeys, type ExampleNumber } from './topic_keys';

type ExampleValues = [question: string | null, info: readonly string[], image: string | null, answer: string | null];

/**
 * The tuple's order must match the constructor's run of parameters for one example, since it is
 * spread straight into the call.
 */
function readExample(map: JsonMap, number: ExampleNumber): ExampleValues {
  const keys = exampleKeys(number);
  return [
    readText(map, keys.question),
    readTextList(map, keys.info),
    readText(map, keys.image),
    readText(map, keys.answer),
  ];
}

/** The block of up to three worked examples; each field is named after its document key. */
export class ExampleModel extends JsonRecord {
  static readonly topic = 'example';
  constructor(
    readonly exampleTitle: string | null,
    readonly exampleOneQuestion: string | null,
    readonly exampleOneInfo: readonly string[],
    readonly exampleOneImage: string | null,
    readonly exampleOneAnswer: string | null,
    readonly exampleTwoQuestion: string | null,
    readonly exampleTwoInfo: readonly string[],
    readonly exampleTwoImage: string | null,
    readonly exampleTwoAnswer: string | null,
    readonly exampleThreeQuestion: string | null,
    readonly exampleThreeInfo: readonly string[],
    readonly exampleThreeImage: string | null,
    readonly exampleThreeAnswer: string | null,
  ) {
    super();
  }

  /**
   * The title and three spreads of four values fill the thirteen parameters in order.
   */
  static fromJson(map: JsonMap): ExampleModel {
    return new ExampleModel(
      readText(map, EXAMPLE_TITLE_KEY),
      ...readExample(map, 'One'),
      ...readExample(map, 'Two'),
      ...readExample(map, 'Three'),
    );
  }

  toMap(): Record<string, unknown> {
    const fields = this as unknown as Readonly<Record<string, string | null | readonly string[]>>;
    return Object.fromEntries(
      EXAMPLE_KEY_ORDER.map(({ name, kind }) => {
        // Fields are looked up by document key, so renaming a field without its key would yield
        // undefined here.
        const value = fields[name];
        return [name, kind === 'list' ? [...(value as readonly string[])] : value];
      }),
    );
  }
}
