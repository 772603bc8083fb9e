// Bounds on the shape of a document, so that one request cannot make the server do unbounded work.
// The rules are GraphQL Armor's; what is ours is the choice of numbers, the error code and the rule
// that keeps introspection for the agency.

import { blockFieldSuggestionsPlugin } from '@escape.tech/graphql-armor-block-field-suggestions';
import { costLimitRule } from '@escape.tech/graphql-armor-cost-limit';
import { maxAliasesRule } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthRule } from '@escape.tech/graphql-armor-max-depth';
import { maxDirectivesRule } from '@escape.tech/graphql-armor-max-directives';
import { maxTokensPlugin } from '@escape.tech/graphql-armor-max-tokens';
import {
  type GraphQLError,
  NoSchemaIntrospectionCustomRule,
  type ValidationContext,
  type ValidationRule,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';

import type { AccessContext } from './access.js';

export interface ShapeLimits {
  /** Cost as GraphQL Armor counts it: 1 a leaf, 2 an object, children weighted 1.5 per level. */
  readonly maxCost: number;
  readonly maxDepth: number;
  readonly maxAliases: number;
  readonly maxDirectives: number;
}

/**
 * The app's full sync costs 584 at depth 5 and every other app document less; these leave room for the
 * model to grow without letting a document ask for more than a few full syncs' worth of fields.
 */
export const APP_LIMITS: ShapeLimits = { maxCost: 2000, maxDepth: 8, maxAliases: 15, maxDirectives: 10 };

/** The agency may read the schema: the standard introspection query costs 15,543 at depth 15. */
export const ADMIN_LIMITS: ShapeLimits = { maxCost: 20_000, maxDepth: 16, maxAliases: 15, maxDirectives: 10 };

/**
 * Tokens are counted while parsing, so a document nested thousands deep stops long before the parser's
 * recursion could overflow the stack. The full sync has 274.
 */
export const MAX_TOKENS = 1000;

function tooComplex(error: GraphQLError): GraphQLError {
  error.message = error.message.replace(/^Syntax Error: /, '');
  Object.assign(error.extensions, { code: 'QUERY_TOO_COMPLEX', http: { status: 400, spec: false } });
  return error;
}

const reject = [
  (context: ValidationContext | null, error: GraphQLError) => context?.reportError(tooComplex(error)),
];

/**
 * A rule under a name of its own: yoga caches validation results by the names of the rules, so the app's
 * set and the agency's set must not share one, or a document valid for one would pass for the other.
 */
function named(name: string, rule: ValidationRule): ValidationRule {
  return Object.defineProperty((context: ValidationContext) => rule(context), 'name', { value: name });
}

function shapeRules(role: string, limits: ShapeLimits): ValidationRule[] {
  // Fragments count where they are spread, as if written out there, and __typename and __schema count
  // as fields: neither is free to resolve.
  const common = { propagateOnRejection: false, onReject: reject } as const;
  return [
    named(
      `${role}Cost`,
      costLimitRule({
        ...common,
        maxCost: limits.maxCost,
        flattenFragments: true,
        ignoreIntrospection: false,
      }),
    ),
    named(
      `${role}Depth`,
      maxDepthRule({ ...common, n: limits.maxDepth, flattenFragments: true, ignoreIntrospection: false }),
    ),
    named(`${role}Aliases`, maxAliasesRule({ ...common, n: limits.maxAliases, allowList: [] })),
    named(`${role}Directives`, maxDirectivesRule({ ...common, n: limits.maxDirectives })),
  ];
}

const APP_RULES = [
  ...shapeRules('app', APP_LIMITS),
  named('introspectionForAgency', NoSchemaIntrospectionCustomRule),
];
const ADMIN_RULES = shapeRules('admin', ADMIN_LIMITS);

/** Every protection, as yoga plugins: the caller's role picks the set of limits. */
export function shapeLimits(): Plugin[] {
  return [
    maxTokensPlugin({ n: MAX_TOKENS, onReject: [(_context, error) => void tooComplex(error)] }) as Plugin,
    {
      onValidate({ context, addValidationRule }) {
        const { access } = context as Partial<AccessContext>;
        for (const rule of access?.admin ? ADMIN_RULES : APP_RULES) addValidationRule(rule);
      },
    },
    blockFieldSuggestionsPlugin() as Plugin,
  ];
}
