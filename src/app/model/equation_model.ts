import { describeValue, JsonRecord } from './json_fields';
import { EQUATION_NAME_KEY } from './store_names';
import { readField, type DocumentSnapshot } from '@/src/platform/firestore';

/** One entry of the equation list. */
export class EquationModel extends JsonRecord {
  constructor(readonly equationName: string | null) {
    super();
  }

  /** Fails when the document has no name field, or when it is neither a string nor null. */
  static fromSnapshot(document: DocumentSnapshot): EquationModel {
    const name = readField(document, EQUATION_NAME_KEY);
    if (name !== null && typeof name !== 'string') {
      throw new TypeError(
        `"${EQUATION_NAME_KEY}" of ${document.ref.path} must be a string, but it is ${describeValue(name)}`,
      );
    }
    return new EquationModel(name);
  }

  toMap(): Record<typeof EQUATION_NAME_KEY, string | null> {
    return { [EQUATION_NAME_KEY]: this.equationName };
  }

  toString(): string {
    return `EquationModel(equationName: ${this.equationName})`;
  }
}
