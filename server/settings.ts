// Settings of the server, read from the environment and checked against their schema at start.
import { Value } from 'typebox/value';
import { SETTING_PREFIXES, SETTINGS, type Setting, type SettingValues } from './settingsSchema.js';

export { trustProxyFromEnv } from './settingsSchema.js';

/** A setting with a bad value, or a name that looks like a setting but is none. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message);
  }
}

// Conversion alone would cut "1.5" down to a whole 1: a whole number must be written as one.
const asValue = (entry: Setting, text: string): unknown =>
  (entry.schema as { type?: unknown }).type === 'integer'
    ? /^[+-]?\d+$/.test(text)
      ? Number(text)
      : text
    : Value.Convert(entry.schema, text);

function readOne(name: string, entry: Setting, text: string): unknown {
  const value = asValue(entry, text);
  const typed = Value.Check(entry.schema, value);
  if (typed && (entry.accepts?.(value) ?? true)) return value;
  throw new SettingError(name, `${name} must be ${entry.expects}, not "${text}".`);
}

/** Every setting from env; throws a SettingError naming the first that is wrong. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): SettingValues {
  const known = new Set<string>(Object.keys(SETTINGS));
  for (const name of Object.keys(env)) {
    if (!known.has(name) && SETTING_PREFIXES.some((prefix) => name.startsWith(prefix))) {
      throw new SettingError(name, `${name} is not a setting of the server; is it misspelt?`);
    }
  }
  const values: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(SETTINGS) as [string, Setting][]) {
    const text = env[name]?.trim();
    values[name] = text ? readOne(name, entry, text) : undefined;
  }
  return values as SettingValues;
}
