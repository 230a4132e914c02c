// Coercion of back-end results. An operation the phone back end lacks answers {}, so every screen
// passes results through these before reading them.

export type Rec = Record<string, unknown>;

export function asArray<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function asObject<T extends object = Rec>(value: unknown): T {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as T) : ({} as T);
}

/** A shallow copy of asObject(value) in which each named key holds a list. */
export function withArrayFields<T extends object = Rec>(value: unknown, keys: readonly string[]): T {
  const copy: Rec = { ...asObject(value) };
  for (const key of keys) copy[key] = asArray(copy[key]);
  return copy as T;
}
