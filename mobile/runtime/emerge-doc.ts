// The world-emergence document: read tolerantly, written whole through the library's base-checked
// document write. A document that does not parse is set aside under a backup name and reported once,
// never written over.
import { EMERGE_DOC, type EmergeCharacter, type EmergeEvent, type EmergeState } from "../../common/emerge";
import { SAVE_CONFLICT, failedWith } from "../../common/saves";
import { getStoredDocText } from "../db/store";
import { backupRel } from "./backup";
import { dirArg } from "./guard";
import { writeBookDocs } from "./library";
import { trashTime } from "./text";

export const NO_DIR_TO_SAVE = "缺少作品目录，无法保存";

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The book dir an operation names: "" for none, refused when it could reach another book's keys. */
export function emergeDir(dir: unknown): string {
  if (dir == null || (typeof dir === "string" && dir.trim() === "")) return "";
  return dirArg(dir);
}

export function emergeEmpty(): EmergeState {
  return {
    version: 1,
    cast: [],
    state: { facts: [], money: {}, open_hooks: [], turn_count: 0 },
    events: [],
    updated_at: "",
  };
}

function member(m: Record<string, unknown>): EmergeCharacter {
  return {
    ...m,
    alive: m.alive === undefined ? true : m.alive,
    memories: list(m.memories),
  } as unknown as EmergeCharacter;
}

/** The state the text holds; undefined when the text is no such document. Unknown fields are kept. */
export function parseEmerge(text: string): EmergeState | undefined {
  if (text.trim() === "") return emergeEmpty();
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(doc)) return undefined;
  const world = isRecord(doc.state) ? doc.state : {};
  // Entries that are no records cannot carry a name or a memory; they are left out.
  return {
    ...doc,
    version: typeof doc.version === "number" ? doc.version : 1,
    cast: list(doc.cast).filter(isRecord).map(member),
    state: {
      ...world,
      facts: list(world.facts) as string[],
      money: isRecord(world.money) ? world.money : {},
      open_hooks: list(world.open_hooks) as EmergeState["state"]["open_hooks"],
      turn_count: typeof world.turn_count === "number" ? world.turn_count : 0,
    },
    events: list(doc.events).filter(isRecord) as unknown as EmergeEvent[],
    updated_at: doc.updated_at == null ? "" : String(doc.updated_at),
  };
}

/** A state as read, with the text it was read from: the base its write is checked against. */
export interface LoadedEmerge {
  state: EmergeState;
  base: string;
}

export type LoadPurpose = "read" | "change";

export const damagedReport = (backup: string, during: LoadPurpose) =>
  `世界涌现的文件（${EMERGE_DOC}）读不出来，原内容已另存为「${backup}」，` +
  (during === "read" ? "这里从空白重新开始记" : "这次的操作没有做，请再试一次");

/** Moves the damaged text under a backup name and removes the document, in one write; answers the backup's path. */
async function setAside(dir: string, text: string): Promise<string | undefined> {
  const backup = await backupRel(dir, EMERGE_DOC);
  try {
    await writeBookDocs(dir, [
      { rel: backup, text, base: "" },
      { rel: EMERGE_DOC, text: null, base: text },
    ]);
  } catch (e) {
    // Another page set it aside (and reported it) first.
    if (failedWith((e as Error)?.message, SAVE_CONFLICT)) return undefined;
    throw e;
  }
  return backup;
}

/**
 * The book's world; without a dir the empty one. A damaged document is set aside and reported by failing
 * with the report, so nothing is ever written over it.
 */
export async function emergeLoad(dir: string, during: LoadPurpose = "read"): Promise<LoadedEmerge> {
  if (!dir) return { state: emergeEmpty(), base: "" };
  for (;;) {
    const text = (await getStoredDocText(dir, EMERGE_DOC)) ?? "";
    const state = parseEmerge(text);
    if (state) return { state, base: text };
    const backup = await setAside(dir, text);
    if (backup) throw new Error(damagedReport(backup, during));
  }
}

/**
 * Stamps the state and stores it over the text it was made from; a document written elsewhere since
 * then is not overwritten (the write fails with the save conflict). Answers the state as stored.
 */
export async function emergeSave(dir: string, state: EmergeState, base: string): Promise<EmergeState> {
  if (!dir) throw new Error(NO_DIR_TO_SAVE);
  const stamped: EmergeState = { ...state, version: 1, updated_at: trashTime() };
  await writeBookDocs(dir, [{ rel: EMERGE_DOC, text: JSON.stringify(stamped, null, 2), base }]);
  return stamped;
}

const TRIES = 5;

/**
 * Loads, changes and saves the world; when another page wrote it in between, the change is made again
 * on what that page stored. The change answers the state to store and may refuse by failing.
 */
export async function changeEmerge(
  dir: string,
  change: (state: EmergeState) => EmergeState,
  during: LoadPurpose = "change",
): Promise<EmergeState> {
  for (let attempt = 1; ; attempt++) {
    const { state, base } = await emergeLoad(dir, during);
    const next = change(state);
    try {
      return await emergeSave(dir, next, base);
    } catch (e) {
      if (attempt >= TRIES || !failedWith((e as Error)?.message, SAVE_CONFLICT)) throw e;
    }
  }
}
