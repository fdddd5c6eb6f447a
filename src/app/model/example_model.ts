import { JsonRecord, readText, readTextList, type JsonMap } from './json_fields';

/** The block of up to three worked examples. */
export class ExampleModel extends JsonRecord {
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

  static fromJson(map: JsonMap): ExampleModel {
    return new ExampleModel(
      readText(map, 'exampleTitle'),
      readText(map, 'exampleOneQuestion'),
      readTextList(map, 'exampleOneInfo'),
      readText(map, 'exampleOneImage'),
      readText(map, 'exampleOneAnswer'),
      readText(map, 'exampleTwoQuestion'),
      readTextList(map, 'exampleTwoInfo'),
      readText(map, 'exampleTwoImage'),
      readText(map, 'exampleTwoAnswer'),
      readText(map, 'exampleThreeQuestion'),
      readTextList(map, 'exampleThreeInfo'),
      readText(map, 'exampleThreeImage'),
      readText(map, 'exampleThreeAnswer'),
    );
  }

  // The first example gives its image before its lines; the other two give the lines first.
  toMap(): Record<string, unknown> {
    return {
      exampleTitle: this.exampleTitle,
      exampleOneQuestion: this.exampleOneQuestion,
      exampleOneImage: this.exampleOneImage,
      exampleOneInfo: [...this.exampleOneInfo],
      exampleOneAnswer: this.exampleOneAnswer,
      exampleTwoQuestion: this.exampleTwoQuestion,
      exampleTwoInfo: [...this.exampleTwoInfo],
      exampleTwoImage: this.exampleTwoImage,
      exampleTwoAnswer: this.exampleTwoAnswer,
      exampleThreeQuestion: this.exampleThreeQuestion,
      exampleThreeInfo: [...this.exampleThreeInfo],
      exampleThreeImage: this.exampleThreeImage,
      exampleThreeAnswer: this.exampleThreeAnswer,
    };
  }
}
