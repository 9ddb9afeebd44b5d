import { Ajv, type ErrorObject, type SchemaObject } from 'ajv';
import type { FastifyInstance, FastifySchema, FastifySchemaCompiler } from 'fastify';

/**
 * Request validation, one rule set for every route:
 * - bodies are JSON and are taken as they are: a text field takes text, a number field a number,
 *   a list field a list (nothing is coerced); fields a body does not name are dropped;
 * - query and path values are text, and a field declared as a number takes decimal digits only
 *   ("0x1F", " 1", "1e3" are not numbers here), a yes/no field "true" or "false";
 * - no text anywhere holds a NUL character, which PostgreSQL cannot store and no shopper types.
 */
const ajvWith = (removeAdditional: boolean) =>
  new Ajv({
    coerceTypes: false,
    useDefaults: true,
    removeAdditional,
    allErrors: false,
    addUsedSchema: false,
  });

const DECIMAL = /^-?\d{1,16}$/;

function admits(schema: SchemaObject, type: string): boolean {
  const declared: unknown = schema.type;
  if (declared === type || (Array.isArray(declared) && declared.includes(type))) return true;
  const alternatives = (schema.anyOf ?? schema.oneOf ?? []) as SchemaObject[];
  return alternatives.some((alternative) => admits(alternative, type));
}

/** Query and path values as the types their fields declare, where the text spells one exactly. */
function fromText(schema: SchemaObject, data: unknown): unknown {
  const fields = schema.properties as Record<string, SchemaObject> | undefined;
  if (!fields || data === null || typeof data !== 'object') return data;
  const typed: Record<string, unknown> = { ...(data as Record<string, unknown>) };
  for (const [name, field] of Object.entries(fields)) {
    const value = typed[name];
    if (typeof value !== 'string') continue;
    if ((admits(field, 'integer') || admits(field, 'number')) && DECIMAL.test(value)) {
      typed[name] = Number(value);
    } else if (admits(field, 'boolean') && (value === 'true' || value === 'false')) {
      typed[name] = value === 'true';
    }
  }
  return typed;
}

/** Where the first text (value or key) holding a NUL is, as a JSON pointer; walked without recursion. */
export function nulTextAt(data: unknown): string | undefined {
  const pending: [value: unknown, at: string][] = [[data, '']];
  while (pending.length > 0) {
    const [value, at] = pending.pop()!;
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return at;
    } else if (value !== null && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        const innerAt = `${at}/${key}`;
        if (key.includes('\u0000')) return innerAt;
        pending.push([inner, innerAt]);
      }
    }
  }
  return undefined;
}

const nulError = (instancePath: string): ErrorObject => ({
  instancePath,
  schemaPath: '#',
  keyword: 'nul',
  params: {},
  message: 'must not contain a NUL character',
});

type Check = ((data: unknown) => boolean | { value: unknown }) & { errors?: ErrorObject[] | null };

const compilerWith =
  (ajv: Ajv): FastifySchemaCompiler<FastifySchema> =>
  ({ schema, httpPart }) => {
    const validate = ajv.compile(schema as SchemaObject);
    const asText = httpPart === 'querystring' || httpPart === 'params';
    const check: Check = (data) => {
      const at = nulTextAt(data);
      if (at !== undefined) {
        check.errors = [nulError(at)];
        return false;
      }
      const value = asText ? fromText(schema as SchemaObject, data) : data;
      if (!validate(value)) {
        check.errors = validate.errors;
        return false;
      }
      return asText ? { value } : true;
    };
    return check;
  };

export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(compilerWith(ajvWith(true)));
}

/**
 * The same rules, except that fields a schema does not name are refused rather than dropped:
 * for the operator console, whose forms are ours and whose typos should not pass unnoticed.
 */
export function installStrictValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(compilerWith(ajvWith(false)));
}
