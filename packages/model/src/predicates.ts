// Query-field constants, predicates and sort orders. Predicates are plain data (so a store can also turn
// them into a remote query) that can evaluate themselves against a record.

import { ModelDate, ModelDateTime } from './dates';
import type { FieldSource } from './engine/base';
import { valuesEqual } from './engine/values';
import type { EnumMember } from './enums';

export type ComparisonOperator = 'eq' | 'ne';

export abstract class QueryPredicate {
  abstract readonly type: 'operation' | 'and' | 'or' | 'not';

  abstract evaluate(record: FieldSource): boolean;

  and(other: QueryPredicate): QueryPredicate {
    return new QueryPredicateGroup('and', [this, other]);
  }

  or(other: QueryPredicate): QueryPredicate {
    return new QueryPredicateGroup('or', [this, other]);
  }
}

/** A comparison of one field with a value. */
export class QueryPredicateOperation extends QueryPredicate {
  readonly type = 'operation';

  constructor(
    readonly field: string,
    readonly operator: ComparisonOperator,
    readonly value: unknown,
  ) {
    super();
    Object.freeze(this);
  }

  evaluate(record: FieldSource): boolean {
    const equal = valuesEqual(record.valueOf(this.field) ?? null, this.value ?? null);
    return this.operator === 'eq' ? equal : !equal;
  }
}

export class QueryPredicateGroup extends QueryPredicate {
  constructor(
    readonly type: 'and' | 'or' | 'not',
    readonly predicates: readonly QueryPredicate[],
  ) {
    super();
    this.predicates = Object.freeze([...predicates]);
    Object.freeze(this);
  }

  evaluate(record: FieldSource): boolean {
    switch (this.type) {
      case 'and':
        return this.predicates.every((p) => p.evaluate(record));
      case 'or':
        return this.predicates.some((p) => p.evaluate(record));
      case 'not':
        return !this.predicates.every((p) => p.evaluate(record));
    }
  }
}

/** True when every predicate holds (and so for none). */
export function and(...predicates: QueryPredicate[]): QueryPredicate {
  return new QueryPredicateGroup('and', predicates);
}

/** True when at least one predicate holds (and so never for none). */
export function or(...predicates: QueryPredicate[]): QueryPredicate {
  return new QueryPredicateGroup('or', predicates);
}

export function not(predicate: QueryPredicate): QueryPredicate {
  return new QueryPredicateGroup('not', [predicate]);
}

export type SortOrder = 'ascending' | 'descending';

function isEnumMember(value: object): value is EnumMember {
  return 'enumName' in value && 'index' in value;
}

/** Order of two present values of one field; values that have no natural order compare equal. */
function compareValues(a: unknown, b: unknown): number {
  if (a instanceof ModelDate && b instanceof ModelDate) return a.compareTo(b);
  if (a instanceof ModelDateTime && b instanceof ModelDateTime) return a.compareTo(b);
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null) {
    if (isEnumMember(a) && isEnumMember(b)) return a.index - b.index;
  }
  return 0;
}

export class QuerySortBy {
  constructor(
    readonly field: string,
    readonly order: SortOrder,
  ) {
    Object.freeze(this);
  }

  /** For Array.prototype.sort; absent values come first in ascending order, last in descending order. */
  compare(a: FieldSource, b: FieldSource): number {
    const left = a.valueOf(this.field) ?? null;
    const right = b.valueOf(this.field) ?? null;
    const result =
      left === null ? (right === null ? 0 : -1) : right === null ? 1 : compareValues(left, right);
    return this.order === 'ascending' ? result : -result;
  }
}

/** A query-field constant: names one field of a model type; `V` is the type of its value. */
export class QueryField<V = unknown> {
  constructor(readonly fieldName: string) {
    Object.freeze(this);
  }

  eq(value: V | null): QueryPredicate {
    return new QueryPredicateOperation(this.fieldName, 'eq', value);
  }

  ne(value: V | null): QueryPredicate {
    return new QueryPredicateOperation(this.fieldName, 'ne', value);
  }

  ascending(): QuerySortBy {
    return new QuerySortBy(this.fieldName, 'ascending');
  }

  descending(): QuerySortBy {
    return new QuerySortBy(this.fieldName, 'descending');
  }

  toString(): string {
    return this.fieldName;
  }
}
