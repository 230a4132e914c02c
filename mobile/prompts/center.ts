// The prompt centre's operations: the listed prompts with the version in use, a new version saved and put
// in use, a switch between versions. One record per prompt in the settings store; each change is one
// read-change-write transaction, and the texts in use are read afresh once it has committed.
import { EMPTY_PROMPT, type PromptRecord, type PromptSummary } from "../../common/prompts";
import { localDayTime } from "../../common/dates";
import { allByPrefix, get, transact } from "../db/store";
import { PROMPT_KEY_PREFIX, type StoredPrompt } from "../db/restore";
import { codePoints, clip } from "../runtime/text";
import { BUILTIN_PROMPTS, builtinPrompt, type BuiltinPrompt } from "./registry";
import { forgetPrompts, inUseText, isPromptId, promptKey, type PromptId } from "./use";

/** The longest text one version holds, in code points; a whole book's style guide fits many times over. */
export const PROMPT_MAX_CHARS = 200_000;
const NOTE_MAX_CHARS = 200;
const PREVIEW_CHARS = 80;

export const NO_SUCH_PROMPT = "没有这条提示词";
export const promptTooLong = (chars: number) =>
  `提示词太长了：一条最多 ${PROMPT_MAX_CHARS.toLocaleString("en-US")} 字，这一版有 ${chars.toLocaleString("en-US")} 字`;
export const noSuchVersion = (version: unknown) => `这条提示词没有 v${String(version)} 这个版本`;
/** Where a phone keeps the prompts: no folder a writer could open. */
export const PROMPT_PLACE = "这台设备的本地数据库（没有单独的文件，导出稿子包时一起带走）";

function idArg(id: unknown): PromptId {
  if (!isPromptId(id)) throw new Error(NO_SUCH_PROMPT);
  return id;
}

/** The text a version may hold: any text with something besides blanks, up to the cap. */
export function checkPromptText(text: unknown): string {
  if (typeof text !== "string" || text.trim() === "") throw new Error(EMPTY_PROMPT);
  const n = codePoints(text);
  if (n > PROMPT_MAX_CHARS) throw new Error(promptTooLong(n));
  return text;
}

const emptyRecord = (id: PromptId): StoredPrompt => ({ id, active: 0, versions: [] });

function summaryOf(builtin: BuiltinPrompt, stored: StoredPrompt): PromptSummary {
  const text = inUseText(stored) ?? builtin.text;
  return {
    id: builtin.id,
    name: builtin.name,
    source: stored.active > 0 ? "file" : "builtin",
    version: stored.active,
    chars: codePoints(text),
    builtin_chars: codePoints(builtin.text),
    count: stored.versions.length,
    preview: clip(text.replace(/\s+/g, " ").trim(), PREVIEW_CHARS),
  };
}

function recordOf(id: PromptId, stored: StoredPrompt): PromptRecord {
  const builtin = builtinPrompt(id);
  return {
    id,
    name: builtin.name,
    source: stored.active > 0 ? "file" : "builtin",
    version: stored.active,
    text: inUseText(stored) ?? builtin.text,
    builtin: builtin.text,
    versions: [...stored.versions].reverse().map((v) => ({
      version: v.version,
      note: v.note,
      chars: codePoints(v.text),
      updated: v.updated,
      active: v.version === stored.active,
    })),
    dir: PROMPT_PLACE,
  };
}

const read = async (id: PromptId) => (await get<StoredPrompt>("settings", promptKey(id))) ?? emptyRecord(id);

export async function listPrompts(): Promise<PromptSummary[]> {
  // One read of every record, each restored with the id its key names.
  const stored = new Map((await allByPrefix<StoredPrompt>("settings", PROMPT_KEY_PREFIX)).map((r) => [r.id, r]));
  return BUILTIN_PROMPTS.map((p) => summaryOf(p, stored.get(p.id) ?? emptyRecord(p.id)));
}

export async function getPrompt(id: unknown): Promise<PromptRecord> {
  const key = idArg(id);
  return recordOf(key, await read(key));
}

/** Changes the stored record in one transaction; the texts in use are read afresh after it committed. */
async function change(id: PromptId, step: (stored: StoredPrompt) => StoredPrompt): Promise<PromptRecord> {
  const next = await transact(["settings"], async (tx) => {
    const changed = step((await tx.get<StoredPrompt>("settings", promptKey(id))) ?? emptyRecord(id));
    await tx.put("settings", promptKey(id), changed);
    return changed;
  });
  forgetPrompts();
  return recordOf(id, next);
}

export async function savePrompt(id: unknown, text: unknown, note?: unknown): Promise<PromptRecord> {
  const key = idArg(id);
  const checked = checkPromptText(text);
  const noted = clip(typeof note === "string" ? note.trim() : "", NOTE_MAX_CHARS);
  return change(key, (stored) => {
    const version = stored.versions.reduce((n, v) => Math.max(n, v.version), 0) + 1;
    return {
      ...stored,
      active: version,
      versions: [...stored.versions, { version, text: checked, note: noted, updated: localDayTime() }],
    };
  });
}

export async function activatePrompt(id: unknown, version: unknown): Promise<PromptRecord> {
  const key = idArg(id);
  const n =
    typeof version === "number"
      ? version
      : typeof version === "string" && version.trim() !== ""
        ? Number(version)
        : NaN;
  if (!Number.isInteger(n) || n < 0) throw new Error(noSuchVersion(version));
  return change(key, (stored) => {
    if (n > 0 && !stored.versions.some((v) => v.version === n)) throw new Error(noSuchVersion(n));
    return { ...stored, active: n };
  });
}
