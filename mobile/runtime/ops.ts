// Shared machinery of the operation families: the failure prefix wrapper and the table type.
import { messageOf } from "../../common/values";

/** An operation reached by its name: what it takes and answers is declared by its family in common/. */
export type Operation = (...args: never[]) => Promise<unknown>;
export type OpTable = Record<string, Operation>;

/**
 * A family's table, typed against the handlers it declares in common/: a name outside the family or a
 * handler that does not fit its declared arguments and answer is a compile error.
 */
export function opsTable<H extends object>(handlers: H): H {
  return Object.freeze({ ...handlers });
}

/** The tables merged into one; a name defined twice is a mistake of ours, refused instead of overwritten. */
export function mergeTables(...tables: object[]): OpTable {
  const merged: OpTable = Object.create(null);
  for (const table of tables) {
    for (const [name, op] of Object.entries(table)) {
      if (Object.prototype.hasOwnProperty.call(merged, name)) throw new Error(`操作重名：${name}`);
      merged[name] = op as Operation;
    }
  }
  return merged;
}

/** The tables merged over a base table: their members replace the base's members of the same name. */
export function mergeOver(base: OpTable, ...tables: object[]): OpTable {
  return Object.assign(Object.create(null) as OpTable, base, mergeTables(...tables));
}

/** The message of any thrown value: its message, or the value itself as text. */
export const errText = messageOf;

/** Fails again with the action, a full-width colon and the cause: "读取书库失败：…". */
export function failWith(prefix: string, e: unknown): never {
  throw new Error(`${prefix}：${errText(e)}`);
}

/** Wraps an operation so every failure of its own steps reads "<prefix>：<cause>". */
export function withPrefix<A extends unknown[], R>(prefix: string, fn: (...args: A) => Promise<R> | R): (...args: A) => Promise<R> {
  return async (...args: A) => {
    try {
      return await fn(...args);
    } catch (e) {
      failWith(prefix, e);
    }
  };
}
