// Base classes of every record and embedded value: storage, JSON, equality and text form live here once;
// the accessors are defined from the schema (see define.ts).

import type { ModelDateTime } from '../dates';
import { writeValues } from './json';
import { type FieldValues, type JsonObject, type ModelType, type TypeInfo } from './registry';
import { fieldsEqual, hashText, textForm } from './values';

/** What predicates and sort orders read from a record. */
export interface FieldSource {
  valueOf(fieldName: string): unknown;
}

export abstract class ModelValue implements FieldSource {
  readonly #info: TypeInfo;
  private readonly _values: FieldValues;

  protected constructor(info: TypeInfo, input: object) {
    this.#info = info;
    const source = input as Record<string, unknown>;
    const values: Record<string, unknown> = {};
    for (const field of info.schema.fields) {
      const value = source[field.name] ?? null;
      values[field.name] = field.isArray && Array.isArray(value) ? Object.freeze([...value]) : value;
    }
    this._values = Object.freeze(values);
    Object.freeze(this);
  }

  /**
   * The in-memory value of a field, unchecked; null when absent or unknown. Called without a name (as the
   * runtime does when converting to a primitive) it returns the value itself, so conversion falls back to
   * `toString`.
   */
  valueOf(fieldName: string): unknown;
  valueOf(fieldName?: string): unknown {
    if (fieldName === undefined) return this;
    return Object.hasOwn(this._values, fieldName) ? this._values[fieldName] : null;
  }

  toJson(): JsonObject {
    return writeValues(this.#info.schema, this._values);
  }

  /** Same type and every field equal, in declared order; createdAt and updatedAt do not count. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof ModelValue &&
      other.#info === this.#info &&
      fieldsEqual(this.#info.schema, this._values, other._values)
    );
  }

  /**
   * Hash of the text form without createdAt and updatedAt: equality ignores them, and equal values must
   * hash alike.
   */
  get hashCode(): number {
    return hashText(
      textForm(this.#info.schema, this._values, { maskedFields: this.#info.maskedFields, timestamps: false }),
    );
  }

  toString(): string {
    return textForm(this.#info.schema, this._values, { maskedFields: this.#info.maskedFields });
  }
}

export abstract class EmbeddedValue extends ModelValue {}

/** A record of a model type, as the store holds it. */
export interface Model extends FieldSource {
  readonly id: string;
  readonly createdAt: ModelDateTime | null;
  readonly updatedAt: ModelDateTime | null;
  getInstanceType(): ModelType<Model>;
  toJson(): JsonObject;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

export abstract class ModelRecord extends ModelValue implements Model {
  get id(): string {
    return this.valueOf('id') as string;
  }
  get createdAt(): ModelDateTime | null {
    return this.valueOf('createdAt') as ModelDateTime | null;
  }
  get updatedAt(): ModelDateTime | null {
    return this.valueOf('updatedAt') as ModelDateTime | null;
  }

  abstract getInstanceType(): ModelType<Model>;

  /**
   * Values of a copy: the same id, the given changes (undefined keeps a field, null clears it), every other
   * field read through its accessor, so a missing required field fails; no createdAt or updatedAt.
   */
  protected copyValues(changes: object): Record<string, unknown> {
    const given = changes as Record<string, unknown>;
    const values: Record<string, unknown> = { id: this.id };
    for (const field of this.getInstanceType().schema.fields) {
      if (field.name === 'id' || field.isReadOnly) continue;
      const change = given[field.name];
      values[field.name] = change !== undefined ? change : Reflect.get(this, field.name);
    }
    return values;
  }
}
