// Tests of refusals and of damaged input pass arguments the declared types rule out, and read answers
// of any shape; this view of a table takes anything and answers anything.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = (...args: any[]) => Promise<any>;

export function untyped<T extends object>(table: T): { [K in keyof T]: Loose } & Record<string, Loose> {
  return table as unknown as { [K in keyof T]: Loose } & Record<string, Loose>;
}
