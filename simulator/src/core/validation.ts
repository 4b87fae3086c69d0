import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifySchema } from 'fastify';

// Fastify's own checker turns "1" into 1, [1] into 1 and true into [1] everywhere. A body the remote sends is JSON
// with real types, so a body is checked as it came: coercion there only ever stores what nobody sent.
const bodyChecker = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: true, allErrors: false });
// Path and query parts are text by nature and need reading as numbers; nothing there is ever turned into a list.
const textChecker = new Ajv({ coerceTypes: true, useDefaults: true, removeAdditional: true, allErrors: false });

const DECIMAL = /^[0-9]{1,15}$/;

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
  app.setValidatorCompiler(({ schema, httpPart }) => {
    if (httpPart === 'body') return bodyChecker.compile(schema as FastifySchema);
    const validate = textChecker.compile(schema as FastifySchema);
    return httpPart === 'params' || httpPart === 'querystring' ? decimalFirst(schema, validate) : validate;
  });
}
