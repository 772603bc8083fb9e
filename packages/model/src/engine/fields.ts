// The field builder: each type declares its fields once, in order, and both the schema descriptors and
// the TypeScript types (values, required-ness, query fields) are read off that one declaration.

import type { ModelDate, ModelDateTime } from '../dates';
import type { EnumerationApi, MemberOf } from '../enums';
import type { AuthRule, FieldAssociation, FieldKind, ModelField, ModelIndex, ModelSchema } from '../schema';

// Type-only key: carries a field's value type, never present at run time.
declare const valueType: unique symbol;

/** One field as declared: its kind, and, in its type parameters, its value type and required-ness. */
export interface FieldDecl<T = unknown, R extends boolean = boolean, K extends FieldKind = FieldKind> {
  readonly [valueType]?: T;
  readonly kind: K;
  readonly isArray: boolean;
  readonly isRequired: R;
  /** Shown as "***" in the text form when set. */
  readonly isMasked: boolean;
  readonly typeName?: string;
  readonly association?: FieldAssociation;
  /** The accessor checks for a value, and the schema marks the field required. */
  required(): FieldDecl<T, true, K>;
  /** A list of such values. */
  list(): FieldDecl<readonly T[], R, K>;
  masked(): FieldDecl<T, R, K>;
}

/** The fields of a type by name, in declared order. */
export type Shape = Readonly<Record<string, FieldDecl>>;

export type ValueOf<D> = D extends FieldDecl<infer T, boolean> ? T : never;

/** The value of every field, as the type's fields interface spells it. */
export type ShapeValues<S extends Shape> = { -readonly [N in keyof S]: ValueOf<S[N]> };

/** What each accessor returns: a value for a required field (or it throws), null when an optional one is absent. */
export type Accessors<S extends Shape> = {
  readonly [N in keyof S]: S[N] extends FieldDecl<infer T, true> ? T : ValueOf<S[N]> | null;
};

interface TypeReference<I> {
  readonly schema: ModelSchema;
  readonly prototype: I;
}

interface DeclParts {
  readonly kind: FieldKind;
  readonly isArray?: boolean;
  readonly isRequired?: boolean;
  readonly isMasked?: boolean;
  readonly typeName?: string;
  readonly association?: FieldAssociation;
}

function decl<T, K extends FieldKind>(parts: DeclParts): FieldDecl<T, false, K> {
  const self = {
    kind: parts.kind,
    isArray: parts.isArray ?? false,
    isRequired: parts.isRequired ?? false,
    isMasked: parts.isMasked ?? false,
    ...(parts.typeName === undefined ? {} : { typeName: parts.typeName }),
    ...(parts.association === undefined ? {} : { association: parts.association }),
    required: () => decl({ ...self, isRequired: true }),
    list: () => decl({ ...self, isArray: true }),
    masked: () => decl({ ...self, isMasked: true }),
  };
  return Object.freeze(self) as unknown as FieldDecl<T, false, K>;
}

export const f = {
  string: () => decl<string, 'string'>({ kind: 'string' }),
  int: () => decl<number, 'int'>({ kind: 'int' }),
  double: () => decl<number, 'double'>({ kind: 'double' }),
  bool: () => decl<boolean, 'bool'>({ kind: 'bool' }),
  date: () => decl<ModelDate, 'date'>({ kind: 'date' }),
  dateTime: () => decl<ModelDateTime, 'dateTime'>({ kind: 'dateTime' }),
  enum: <E extends EnumerationApi>(enumeration: E) =>
    decl<MemberOf<E>, 'enum'>({ kind: 'enum', typeName: enumeration.enumName }),
  embedded: <I>(type: TypeReference<I>) =>
    decl<I, 'embedded'>({ kind: 'embedded', typeName: type.schema.name }),
  /** The records of `type` whose `associatedWith` field holds this record's id. */
  hasMany: <I>(type: TypeReference<I>, associatedWith: keyof I & string) =>
    decl<readonly I[], 'hasMany'>({
      kind: 'hasMany',
      isArray: true,
      typeName: type.schema.name,
      association: Object.freeze({ targetModel: type.schema.name, associatedWith }),
    }),
};

function descriptor(name: string, field: FieldDecl, isReadOnly = false): ModelField {
  return Object.freeze({
    name,
    kind: field.kind,
    isArray: field.isArray,
    isRequired: field.isRequired,
    isReadOnly,
    ...(field.typeName === undefined ? {} : { typeName: field.typeName }),
    ...(field.association === undefined ? {} : { association: field.association }),
  });
}

function descriptors(shape: Shape): ModelField[] {
  return Object.entries(shape).map(([name, field]) => descriptor(name, field));
}

export function maskedNames(shape: Shape): string[] {
  return Object.entries(shape)
    .filter(([, field]) => field.isMasked)
    .map(([name]) => name);
}

const PUBLIC_ACCESS: readonly AuthRule[] = Object.freeze([
  Object.freeze({
    allow: 'public',
    operations: Object.freeze(['create', 'update', 'delete', 'read'] as const),
  }),
]);

/** A model type: `id` first, the given fields, then the cloud's `createdAt` and `updatedAt`. */
export function modelSchema(
  name: string,
  pluralName: string,
  shape: Shape,
  indexes: readonly ModelIndex[] = [],
): ModelSchema {
  return Object.freeze({
    name,
    pluralName,
    isEmbedded: false,
    authRules: PUBLIC_ACCESS,
    indexes: Object.freeze(
      indexes.map((index) => Object.freeze({ ...index, fields: Object.freeze([...index.fields]) })),
    ),
    fields: Object.freeze([
      descriptor('id', f.string().required()),
      ...descriptors(shape),
      descriptor('createdAt', f.dateTime(), true),
      descriptor('updatedAt', f.dateTime(), true),
    ]),
  });
}

export function embeddedSchema(name: string, pluralName: string, shape: Shape): ModelSchema {
  return Object.freeze({
    name,
    pluralName,
    isEmbedded: true,
    authRules: Object.freeze([]),
    indexes: Object.freeze([]),
    fields: Object.freeze(descriptors(shape)),
  });
}
