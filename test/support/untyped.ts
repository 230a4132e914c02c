// Tests of refusals pass arguments the declared types rule out; this view of a table takes anything.
type Loose = (...args: unknown[]) => Promise<unknown>;

export function untyped<T extends object>(table: T): { [K in keyof T]: Loose } {
  return table as unknown as { [K in keyof T]: Loose };
}
