import { z } from "zod/mini";
import { Log } from "../base/Log.ts";

// Field kinds shared by every JSON model, built with zod's tree-shakable functional API (only
// the checks the models use reach the bundle, which the first screen loads). An absent key and JSON null both decode to null and no
// other default is ever filled in; a value of another kind fails the decode of the whole record.
// JavaScript cannot tell 5 from 5.0 once JSON is parsed, so a double field accepts any number;
// an integer field refuses a fraction and anything outside the safe-integer range.

// Decoders run without generated code: the page's Content-Security-Policy allows no eval, and
// zod's probe for it would be reported as a violation.
z.config({ jitless: true });

const orNull = <T extends z.ZodMiniType>(t: T) => z._default(z.nullable(t), null);

export const F = {
  text: () => orNull(z.string()),
  integer: () => orNull(z.int()),
  double: () => orNull(z.number()),
  /** Any number, held as a double. */
  convertedDouble: () => orNull(z.number()),
  /** Any number, held as it came. */
  number: () => orNull(z.number()),
  boolean: () => orNull(z.boolean()),
  /** Any JSON value, kept as it came and never validated. */
  any: () => orNull(z.json()),
  object: <T extends z.ZodMiniType>(model: { schema: T }) => orNull(model.schema),
  list: <T extends z.ZodMiniType>(item: T) => orNull(z.array(item)),
  /**
   * A list read leniently: anything but an array (absent included) gives null, and null items are
   * left out. Every other item must match `item`, or the whole record fails.
   */
  lenientList: <T extends z.ZodMiniType>(item: T) =>
    z.pipe(
      z.transform((v: unknown) => (Array.isArray(v) ? v.filter((i) => i !== null) : null)),
      z.nullable(z.array(item)),
    ),
};

/** A model whose decoded fields are reshaped (a key dropped, a local one added) before it is held. */
export function reshaped<S extends z.ZodMiniType, O>(fields: S, shape: (decoded: z.output<S>) => O) {
  return z.pipe(fields, z.transform(shape));
}

export class ModelDecodeError extends TypeError {
  constructor(model: string, detail: string) {
    super(`${model}: ${detail}`);
    this.name = "ModelDecodeError";
  }
}

/** The decoder of a model: one JSON object in, a new record out, or a ModelDecodeError. */
export function decoderOf<S extends z.ZodMiniType>(name: string, schema: S): (json: unknown) => z.output<S> {
  return (json: unknown) => {
    if (json === null || typeof json !== "object" || Array.isArray(json)) {
      throw new ModelDecodeError(name, "not a JSON object");
    }
    const result = schema.safeParse(json);
    if (!result.success) {
      const issue = result.error.issues[0];
      const what = issue?.code === "invalid_type" ? `expected ${issue.expected}` : (issue?.code ?? "invalid");
      throw new ModelDecodeError(name, `${issue?.path.join(".") ?? ""}: ${what}`);
    }
    return result.data;
  };
}

/** Writes every key of `keys`, in that order, with null for null. */
export function encodeKeys<T extends object>(
  record: T,
  keys: readonly (keyof T & string)[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = record[k] ?? null;
  return out;
}

/** A number field read as an integer: the fraction is dropped (toward zero); null stays null. */
export const truncToInt = (n: number | null): number | null => (n === null ? null : Math.trunc(n));

export type JsonValue = z.infer<ReturnType<typeof z.json>>;

/**
 * The records of a list answer, each decoded on its own: an item that does not decode is left out
 * (and logged) and the others are kept, in order. `what` names the records in the log.
 */
export function decodeEach<T>(items: readonly unknown[], decode: (json: unknown) => T, what: string): T[] {
  return items.flatMap((json) => {
    try {
      return [decode(json)];
    } catch (e) {
      Log.d(`${what} skipped:`, e);
      return [];
    }
  });
}
