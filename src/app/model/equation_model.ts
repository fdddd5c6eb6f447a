import { describeValue, JsonRecord } from './json_fields';
import { readField, type DocumentSnapshot } from '../../platform/firestore';

/** The one field of an equation document that the app reads. */
export const EQUATION_NAME_KEY = 'equation_name';

/** One entry of the equation list. */
export class EquationModel extends JsonRecord {
  constructor(readonly equationName: string | null) {
    super();
  }

  /** Fails when the document has no `equation_name`, or when it is neither a string nor null. */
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
