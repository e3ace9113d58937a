import { z } from "zod";

// Field kinds shared by every JSON model. An absent key and JSON null both decode to null and no
// other default is ever filled in; a value of another kind fails the decode of the whole record.
// JavaScript cannot tell 5 from 5.0 once JSON is parsed, so a double field accepts any number;
// an integer field refuses a fraction and anything outside the safe-integer range.

// Decoders run without generated code: the page's Content-Security-Policy allows no eval, and
// zod's probe for it would be reported as a violation.
z.config({ jitless: true });

const orNull = <T extends z.ZodType>(t: T) => t.nullable().default(null);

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
  any: () => z.json().nullable().default(null),
  object: <T extends z.ZodType>(model: { schema: T }) => orNull(model.schema),
  list: <T extends z.ZodType>(item: T) => orNull(z.array(item)),
  /**
   * A list read leniently: anything but an array (absent included) gives null, and null items are
   * left out. Every other item must match `item`, or the whole record fails.
   */
  lenientList: <T extends z.ZodType>(item: T) =>
    z.preprocess((v) => (Array.isArray(v) ? v.filter((i) => i !== null) : null), z.array(item).nullable()),
};

export class ModelDecodeError extends TypeError {
  constructor(model: string, detail: string) {
    super(`${model}: ${detail}`);
    this.name = "ModelDecodeError";
  }
}

/** The decoder of a model: one JSON object in, a new record out, or a ModelDecodeError. */
export function decoderOf<S extends z.ZodType>(name: string, schema: S): (json: unknown) => z.output<S> {
  return (json: unknown) => {
    if (json === null || typeof json !== "object" || Array.isArray(json)) {
      throw new ModelDecodeError(name, "not a JSON object");
    }
    const result = schema.safeParse(json);
    if (!result.success) {
      const issue = result.error.issues[0];
      throw new ModelDecodeError(name, `${issue?.path.join(".") ?? ""}: ${issue?.message ?? "invalid"}`);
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
