/** `text` and `image` may be absent or null; `list` must be a list of strings. */
type KeyKind = 'text' | 'list' | 'image';

export interface TopicKey {
  readonly name: string;
  readonly kind: KeyKind;
}

/** The document keys of one section. */
export interface SectionKeys {
  readonly title: string;
  readonly info: string;
  readonly image: string;
}

/** The document keys of one worked example. */
export interface ExampleKeys {
  readonly question: string;
  readonly info: string;
  readonly image: string;
  readonly answer: string;
}

export const DEFINITION_KEYS: SectionKeys = {
  title: 'definition_title',
  info: 'definition_info',
  image: 'definition_image',
};

// The stored key is spelt "explian_info", unlike its two neighbours.
export const EXPLAIN_KEYS: SectionKeys = { title: 'explain_title', info: 'explian_info', image: 'explain_image' };

export type OptionLetter = 'A' | 'B' | 'C' | 'D';

export const optionKeys = (letter: OptionLetter): SectionKeys => ({
  title: `option${letter}Title`,
  info: `option${letter}Info`,
  image: `option${letter}Image`,
});

export const EXAMPLE_TITLE_KEY = 'exampleTitle';

export type ExampleNumber = 'One' | 'Two' | 'Three';

export const exampleKeys = (number: ExampleNumber): ExampleKeys => ({
  question: `example${number}Question`,
  info: `example${number}Info`,
  image: `example${number}Image`,
  answer: `example${number}Answer`,
});

/** A section's keys in the order its record's `toMap` gives them. */
export const sectionKeyOrder = (keys: SectionKeys): TopicKey[] => [
  { name: keys.title, kind: 'text' },
  { name: keys.info, kind: 'list' },
  { name: keys.image, kind: 'image' },
];

/** The example block's keys in the order `toMap` gives them: the first example gives its image before its lines. */
export const EXAMPLE_KEY_ORDER: readonly TopicKey[] = [
  { name: EXAMPLE_TITLE_KEY, kind: 'text' },
  ...(['One', 'Two', 'Three'] as const).flatMap((number): TopicKey[] => {
    const keys = exampleKeys(number);
    const info: TopicKey = { name: keys.info, kind: 'list' };
    const image: TopicKey = { name: keys.image, kind: 'image' };
    return [
      { name: keys.question, kind: 'text' },
      ...(number === 'One' ? [image, info] : [info, image]),
      { name: keys.answer, kind: 'text' },
    ];
  }),
];
