/**
 * Shapes of the data files' records, as values, so that a file can be checked field by field
 * when it is read (or in a test) against the same types the code is compiled with. A shape is
 * written next to its interface and typed `Shape<Interface>`: a field the interface has and the
 * shape lacks, or one whose kind or optionality differs, fails to compile.
 */

/** A field's kind: a primitive, a number or numeric text, a nested record, a list or a map. */
export type FieldShape =
  | "number"
  | "string"
  | "boolean"
  | "numeric"
  | { readonly fields: ObjectShape }
  | { readonly listOf: FieldShape }
  | { readonly mapOf: FieldShape }
  | { readonly oneOf: readonly string[] };

/** The fields of a record, each required unless wrapped in `optional`. */
export type ObjectShape = { readonly [field: string]: FieldShape | { readonly optional: FieldShape } };

type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never;

/** The shape that matches a field type. */
export type FieldShapeOf<V> = [V] extends [boolean]
  ? "boolean"
  : [V] extends [number]
    ? "number"
    : [V] extends [string]
      ? true extends IsUnion<V>
        ? { readonly oneOf: readonly V[] }
        : string extends V
          ? "string"
          : { readonly oneOf: readonly V[] }
      : [V] extends [number | string]
        ? "numeric"
        : [V] extends [readonly (infer E)[]]
          ? { readonly listOf: FieldShapeOf<E> }
          : string extends keyof V
            ? { readonly mapOf: FieldShapeOf<V[string & keyof V]> }
            : { readonly fields: Shape<V> };

/** The shape of a record type: every field named, optional ones wrapped. */
export type Shape<T> = {
  readonly [K in keyof T as string extends K ? never : K]-?: undefined extends T[K]
    ? { readonly optional: FieldShapeOf<Exclude<T[K], undefined>> }
    : FieldShapeOf<T[K]>;
};

/** Marks a field as optional in a shape. */
export function optional<S extends FieldShape>(shape: S): { readonly optional: S } {
  return { optional: shape };
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  return typeof value === "object" ? "a record" : `${typeof value} ${JSON.stringify(value)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The faults of a value against a field shape, each as "path: what is wrong". */
export function checkField(value: unknown, shape: FieldShape, path: string, carried: readonly string[] = []): string[] {
  if (shape === "number") return typeof value === "number" && Number.isFinite(value) ? [] : [`${path}: wants a number, has ${describe(value)}`];
  if (shape === "string") return typeof value === "string" ? [] : [`${path}: wants a text, has ${describe(value)}`];
  if (shape === "boolean") return typeof value === "boolean" ? [] : [`${path}: wants true or false, has ${describe(value)}`];
  if (shape === "numeric") {
    const ok = (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value)));
    return ok ? [] : [`${path}: wants a number, has ${describe(value)}`];
  }
  if ("oneOf" in shape) return typeof value === "string" && shape.oneOf.includes(value) ? [] : [`${path}: wants one of ${shape.oneOf.join(", ")}, has ${describe(value)}`];
  if ("listOf" in shape) {
    if (!Array.isArray(value)) return [`${path}: wants a list, has ${describe(value)}`];
    return value.flatMap((item, i) => checkField(item, shape.listOf, `${path}[${i}]`, carried));
  }
  if (!isRecord(value)) return [`${path}: wants a record, has ${describe(value)}`];
  if ("mapOf" in shape) return Object.entries(value).flatMap(([key, item]) => checkField(item, shape.mapOf, `${path}.${key}`, carried));
  return checkRecord(value, shape.fields, path, carried);
}

/**
 * The faults of a record against its shape: required fields missing, fields of the wrong kind,
 * and (unless listed in `carried`) fields the shape does not know, which are mostly misspellings.
 */
export function checkRecord(record: Record<string, unknown>, shape: ObjectShape, path: string, carried: readonly string[] = []): string[] {
  const faults: string[] = [];
  for (const [field, entry] of Object.entries(shape)) {
    const isOptional = typeof entry === "object" && "optional" in entry;
    const fieldShape = isOptional ? entry.optional : (entry as FieldShape);
    if (!(field in record)) {
      if (!isOptional) faults.push(`${path}.${field}: missing`);
      continue;
    }
    faults.push(...checkField(record[field], fieldShape, `${path}.${field}`, carried));
  }
  for (const field of Object.keys(record)) {
    if (!(field in shape) && !carried.includes(field)) faults.push(`${path}.${field}: not a field of this record`);
  }
  return faults;
}
