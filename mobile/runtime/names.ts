// Names that generic code probes on any object; answering them would make the table look like a
// promise (`then`) and hang an `await` of it.
export const NOT_OPERATIONS: ReadonlySet<string> = new Set(["then", "toJSON", "constructor", "__proto__", "prototype"]);
