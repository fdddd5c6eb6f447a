import { readField, type DocumentSnapshot } from '../../platform/firestore';
import { describeValue, JsonRecord } from './json_fields';

/** One entry of the equation list. */
export class EquationModel extends JsonRecord {
  constructor(readonly equationName: string | null) {
    super();
  }

  /** Fails when the document has no `equation_name`, or when it is neither a string nor null. */
  static fromSnapshot(document: DocumentSnapshot): EquationModel {
    const name = readField(document, 'equation_name');
    if (name !== null && typeof name !== 'string') {
      throw new TypeError(`"equation_name" of ${document.ref.path} must be a string, but it is ${describeValue(name)}`);
    }
    return new EquationModel(name);
  }

  toMap(): { equation_name: string | null } {
    return { equation_name: this.equationName };
  }

  toString(): string {
    return `EquationModel(equationName: ${this.equationName})`;
  }
}
