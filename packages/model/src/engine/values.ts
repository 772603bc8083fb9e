// Value semantics driven by the field descriptors: equality, text form and hash code.

import type { EnumMember } from '../enums';
import type { ModelField, ModelSchema } from '../schema';
import type { FieldValues } from './registry';

interface Comparable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Comparable {
  return typeof value === 'object' && value !== null && typeof (value as Comparable).equals === 'function';
}

/**
 * Texts, numbers and booleans by value, absent only equal to absent, dates and values by their `equals`,
 * enumeration members by identity, lists element by element.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((element, i) => valuesEqual(element, b[i]));
  }
  return hasEquals(a) && a.equals(b);
}

/** Every field in declared order, except createdAt and updatedAt. */
export function fieldsEqual(schema: ModelSchema, a: FieldValues, b: FieldValues): boolean {
  return schema.fields.every((field) => field.isReadOnly || valuesEqual(a[field.name], b[field.name]));
}

/** A double always shows a fractional part, so 3 prints as "3.0". */
export function formatDouble(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

function formatElement(field: ModelField, value: unknown): string {
  switch (field.kind) {
    case 'double':
      return formatDouble(value as number);
    case 'enum':
      return (value as EnumMember).name;
    default:
      return String(value);
  }
}

function formatValue(field: ModelField, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (!field.isArray) return formatElement(field, value);
  const items = (value as readonly unknown[]).map((element) => formatElement(field, element)).join(', ');
  return field.kind === 'enum' ? `(${items})` : `[${items}]`;
}

export interface TextFormOptions {
  readonly maskedFields?: ReadonlySet<string>;
  /** False to leave out createdAt and updatedAt (the hash code does, as equality ignores them). */
  readonly timestamps?: boolean;
}

/** "Type {field=value, ...}" over every field but has-many lists. */
export function textForm(schema: ModelSchema, values: FieldValues, options: TextFormOptions = {}): string {
  const items = schema.fields
    .filter((field) => field.kind !== 'hasMany' && (options.timestamps !== false || !field.isReadOnly))
    .map((field) => {
      const value = values[field.name];
      const masked = options.maskedFields?.has(field.name) === true && value !== null && value !== undefined;
      return `${field.name}=${masked ? '***' : formatValue(field, value)}`;
    });
  return `${schema.name} {${items.join(', ')}}`;
}

/** 32-bit string hash (31 * h + c), stable across runs. */
export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}
