import path from 'node:path';
import { Type, type Static, type StaticDecode, type TObject, type TSchema } from 'typebox';
import { Value } from 'typebox/value';

// Each kind says in its description what it takes, so that a refusal reads the same for every
// variable: "PAGE_SIZE must be a whole number between 1 and 100, got "0"".

export const WholeNumber = (minimum: number, maximum: number, fallback?: number, what = 'a whole number') =>
  Type.Integer({ minimum, maximum, default: fallback, description: `${what} between ${minimum} and ${maximum}` });

export const Port = (fallback: number) => WholeNumber(0, 65535, fallback, 'a port number');

export const Flag = (fallback: boolean) => Type.Boolean({ default: fallback, description: 'true or false' });

export const OneOf = <const Values extends string[]>(values: readonly [...Values], fallback: Values[number]) =>
  Type.Enum(values, { default: fallback, description: `one of ${values.join(', ')}` });

/** A path, taken from the current directory when relative. */
export const File = (fallback: string) => Type.Decode(Type.String({ default: fallback }), (file) => path.resolve(file));

/** A text that `read` checks and turns into its setting, throwing an error that names the variable. */
export const Text = <Setting>(fallback: string, read: (text: string) => Setting) =>
  Type.Decode(Type.String({ default: fallback }), read);

/** Each setting is read from the variable named like it in capitals: pageSize from PAGE_SIZE. */
export const variableName = (key: string): string => key.replace(/[A-Z]/g, '_$&').toUpperCase();

/**
 * An empty variable counts as not set. Numbers and flags may carry blanks around them; a text
 * is taken as it is, since a path or a host may hold any character.
 */
function fromText(schema: TSchema, text: string | undefined): unknown {
  const number = Type.IsInteger(schema);
  if (!number && !Type.IsBoolean(schema)) return text || undefined;
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  if (number) return Number(trimmed);
  return trimmed === 'true' ? true : trimmed === 'false' ? false : trimmed;
}

/** One variable's value, its schema's default when it is not set, or an error that names it. */
export function readVariable<Schema extends TSchema>(name: string, schema: Schema, text: string | undefined): Static<Schema> {
  const value = Value.Default(schema, fromText(schema, text));
  if (value !== undefined && !Value.Check(schema, value)) {
    throw new Error(`${name} must be ${(schema as { description?: string }).description}, got "${text}"`);
  }
  return value as Static<Schema>;
}

/** Every property of the schema from its variable, checked, then turned into its setting. */
export function readEnv<Schema extends TObject>(schema: Schema, env: NodeJS.ProcessEnv): StaticDecode<Schema> {
  const values: Record<string, unknown> = {};
  for (const [key, property] of Object.entries(schema.properties)) {
    const name = variableName(key);
    const value = readVariable(name, property, env[name]);
    if (value !== undefined) values[key] = value;
  }
  return Value.Decode(schema, values);
}
