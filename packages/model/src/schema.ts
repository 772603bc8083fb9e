// Schema descriptors of the record types. The store, the server's GraphQL types and its input
// validation are all derived from these, so they are the one source of truth for field names and kinds.

/** Kind of a field; for list fields this is the kind of one element. */
export type FieldKind =
  'string' | 'int' | 'double' | 'bool' | 'date' | 'dateTime' | 'enum' | 'embedded' | 'hasMany';

export interface FieldAssociation {
  /** Model name of the records listed by a has-many field. */
  readonly targetModel: string;
  /** Field of the target that holds this record's `id`. */
  readonly associatedWith: string;
}

export interface ModelField {
  /** Field name, JSON key and schema key at once. */
  readonly name: string;
  readonly kind: FieldKind;
  /** True for every list kind (lists of strings, of enumeration members, of embedded values, has-many). */
  readonly isArray: boolean;
  readonly isRequired: boolean;
  /** True only for `createdAt` and `updatedAt`. */
  readonly isReadOnly: boolean;
  /** Enumeration name, embedded type name or has-many target model name. */
  readonly typeName?: string;
  readonly association?: FieldAssociation;
}

export type ModelOperation = 'create' | 'update' | 'delete' | 'read';

export interface AuthRule {
  readonly allow: 'public';
  readonly operations: readonly ModelOperation[];
}

export interface ModelIndex {
  readonly name: string;
  readonly fields: readonly string[];
}

export interface ModelSchema {
  readonly name: string;
  readonly pluralName: string;
  /** True for the embedded (custom) types, which have no identity, rules or indexes. */
  readonly isEmbedded: boolean;
  readonly authRules: readonly AuthRule[];
  readonly indexes: readonly ModelIndex[];
  readonly fields: readonly ModelField[];
}
