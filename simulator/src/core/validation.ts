import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { DisplayError } from '../http-errors';

// Fastify's own checker turns "1" into 1, [1] into 1 and true into [1] everywhere. A body the remote sends is JSON
// with real types, so a body is checked as it came: coercion there only ever stores what nobody sent.
const bodyChecker = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: true, allErrors: false });
// Path and query parts are text by nature and need reading as numbers; nothing there is ever turned into a list.
const textChecker = new Ajv({ coerceTypes: true, useDefaults: true, removeAdditional: true, allErrors: false });

const DECIMAL = /^[0-9]{1,15}$/;

/** How deep a JSON body or a stored record may nest: the settings record needs four levels, lists of rows three. */
export const MAX_JSON_DEPTH = 16;

/**
 * Whether a parsed JSON value nests deeper than `limit` objects and arrays (the value itself counts as the first).
 * Walked with its own stack and given up at the first branch too deep, so a body nested ten thousand levels costs
 * no more than one nested seventeen.
 */
export function nestsDeeper(value: unknown, limit = MAX_JSON_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

interface ObjectSchema {
  properties?: Record<string, { type?: unknown }>;
}

/** The members of a path or query schema that are numbers. */
function numericMembers(schema: unknown): string[] {
  const properties = (schema as ObjectSchema | null)?.properties ?? {};
  return Object.entries(properties)
    .filter(([, member]) => member?.type === 'integer' || member?.type === 'number')
    .map(([name]) => name);
}

type Checker = ((data: unknown) => boolean) & { errors?: ErrorObject[] | null };

/**
 * A number in a path or query is decimal digits and nothing else: the schema checker alone would read "0x10" as 16,
 * "1e3" as 1000 and " 7" as 7, and act on a record nobody named.
 */
function decimalFirst(schema: unknown, validate: ValidateFunction): Checker {
  const numeric = numericMembers(schema);
  const check: Checker = (data) => {
    const parts = (data ?? {}) as Record<string, unknown>;
    const bad = numeric.find((name) => typeof parts[name] === 'string' && !DECIMAL.test(parts[name] as string));
    if (bad !== undefined) {
      check.errors = [
        { instancePath: `/${bad}`, schemaPath: '#/decimal', keyword: 'pattern', params: {}, message: 'not decimal' },
      ];
      return false;
    }
    const ok = validate(data);
    check.errors = validate.errors;
    return ok;
  };
  return check;
}

/** Checks every request part against its route's schema: bodies without coercion, numbers in paths as decimal digits. */
export function installValidation(app: FastifyInstance): void {
  // Before the schema checks, which walk a body by recursion, and before anything stores it: SQLite's JSON functions
  // refuse a record nested a thousand levels, and every later read of it would fail.
  app.addHook('preValidation', async (request) => {
    if (request.body !== undefined && nestsDeeper(request.body)) throw new DisplayError(400, 'Invalid request');
  });
  app.setValidatorCompiler(({ schema, httpPart }) => {
    if (httpPart === 'body') return bodyChecker.compile(schema as FastifySchema);
    const validate = textChecker.compile(schema as FastifySchema);
    return httpPart === 'params' || httpPart === 'querystring' ? decimalFirst(schema, validate) : validate;
  });
}
