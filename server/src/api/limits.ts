// Bounds on the shape of a query, so that one request cannot make the server do unbounded work.

import {
  type ASTVisitor,
  type FragmentDefinitionNode,
  GraphQLError,
  Kind,
  type SelectionSetNode,
  type ValidationContext,
} from 'graphql';

export const QUERY_LIMITS = { maxDepth: 8, maxFields: 1000, maxRootFields: 10 } as const;

interface Shape {
  depth: number;
  fields: number;
  roots: number;
}

const INTROSPECTION = new Set(['__schema', '__type']);

function measure(
  selectionSet: SelectionSetNode,
  fragments: (name: string) => FragmentDefinitionNode | null | undefined,
  depth: number,
  path: ReadonlySet<string>,
  shape: Shape,
): void {
  for (const selection of selectionSet.selections) {
    if (shape.fields > QUERY_LIMITS.maxFields) return;
    if (selection.kind === Kind.FIELD) {
      if (selection.name.value === '__typename') continue;
      // Tools read the schema with deeply nested type references; the schema is small and fixed.
      if (INTROSPECTION.has(selection.name.value)) continue;
      shape.fields += 1;
      if (depth === 1) shape.roots += 1;
      shape.depth = Math.max(shape.depth, depth);
      if (selection.selectionSet) measure(selection.selectionSet, fragments, depth + 1, path, shape);
    } else if (selection.kind === Kind.INLINE_FRAGMENT) {
      measure(selection.selectionSet, fragments, depth, path, shape);
    } else {
      const name = selection.name.value;
      const fragment = fragments(name);
      if (fragment && !path.has(name))
        measure(fragment.selectionSet, fragments, depth, new Set([...path, name]), shape);
    }
  }
}

function tooComplex(message: string): GraphQLError {
  return new GraphQLError(message, {
    extensions: { code: 'QUERY_TOO_COMPLEX', http: { status: 400, spec: false } },
  });
}

/** Counts fields through fragments (each use counts) and refuses what is deeper or bigger than the limits. */
export function queryLimitsRule(context: ValidationContext): ASTVisitor {
  return {
    OperationDefinition(operation) {
      const shape: Shape = { depth: 0, fields: 0, roots: 0 };
      measure(operation.selectionSet, (name) => context.getFragment(name), 1, new Set(), shape);
      if (shape.roots > QUERY_LIMITS.maxRootFields) {
        context.reportError(tooComplex(`at most ${QUERY_LIMITS.maxRootFields} root fields per operation`));
      } else if (shape.depth > QUERY_LIMITS.maxDepth) {
        context.reportError(tooComplex(`query deeper than ${QUERY_LIMITS.maxDepth} levels`));
      } else if (shape.fields > QUERY_LIMITS.maxFields) {
        context.reportError(tooComplex(`query selects more than ${QUERY_LIMITS.maxFields} fields`));
      }
    },
  };
}
