// The writer's prompt versions in a draft pack: every saved version out, and back in beside the versions
// this device holds. A version whose text is here already is not stored twice; the pack's version in use is
// put in use only where this device still uses the built-in text, so an import never undoes a choice made here.
import type { DraftPackPrompt } from "../../common/exchange";
import { allByPrefix, transact } from "../db/store";
import { PROMPT_KEY_PREFIX, type StoredPrompt } from "../db/restore";
import { localDayTime } from "../../common/dates";
import { clip } from "../runtime/text";
import { errText } from "../runtime/ops";
import { checkPromptText } from "./center";
import { forgetPrompts, isPromptId, promptKey, type PromptId } from "./use";

export const BAD_PROMPT_ENTRY = "一条提示词记录格式不对，没有导入";
export const unknownPrompt = (id: string) => `这一版没有提示词「${clip(id, 40)}」，它的版本没有导入`;
export const badPromptVersion = (id: string, version: unknown, cause: string) =>
  `提示词「${clip(id, 40)}」的 v${clip(String(version), 8)} 没有导入：${cause}`;
export const promptsNotImported = (cause: string) => `提示词版本没有导入：${cause}`;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const str = (v: unknown) => (typeof v === "string" ? v : "");

/** Every prompt with saved versions, as the pack carries it. */
export async function packPrompts(): Promise<DraftPackPrompt[]> {
  // Each record is restored with the id its key names.
  const records = await allByPrefix<StoredPrompt>("settings", PROMPT_KEY_PREFIX);
  return records
    .filter((r) => isPromptId(r.id) && r.versions.length > 0)
    .map((r) => ({
      id: r.id,
      active: r.active,
      versions: r.versions.map((v) => ({ version: v.version, text: v.text, note: v.note, updated: v.updated })),
    }));
}

interface Incoming {
  id: PromptId;
  active: number;
  versions: { version: number; text: string; note: string; updated: string }[];
}

/** The pack's entries this version can store; a sentence in `skipped` for each one left out. */
function incoming(raw: unknown, skipped: string[]): Incoming[] {
  const out: Incoming[] = [];
  for (const entry of Array.isArray(raw) ? raw : []) {
    if (!isRecord(entry) || typeof entry.id !== "string" || !Array.isArray(entry.versions)) {
      skipped.push(BAD_PROMPT_ENTRY);
      continue;
    }
    if (!isPromptId(entry.id)) {
      skipped.push(unknownPrompt(entry.id));
      continue;
    }
    const versions: Incoming["versions"] = [];
    for (const v of entry.versions) {
      const r = isRecord(v) ? v : {};
      try {
        versions.push({
          version: Number(r.version),
          text: checkPromptText(r.text),
          note: clip(str(r.note), 200),
          updated: str(r.updated),
        });
      } catch (e) {
        skipped.push(badPromptVersion(entry.id, r.version, errText(e)));
      }
    }
    out.push({ id: entry.id, active: Number(entry.active) || 0, versions });
  }
  return out;
}

/** Stores the pack's prompt versions beside this device's, in one transaction; answers how many were new. */
export async function importPackPrompts(raw: unknown, skipped: string[]): Promise<number> {
  const entries = incoming(raw, skipped);
  if (!entries.some((e) => e.versions.length)) return 0;
  let added = 0;
  try {
    added = await transact(["settings"], async (tx) => {
      let n = 0;
      for (const entry of entries) {
        const stored = (await tx.get<StoredPrompt>("settings", promptKey(entry.id))) ?? {
          id: entry.id,
          active: 0,
          versions: [],
        };
        const versions = [...stored.versions];
        let last = versions.reduce((m, v) => Math.max(m, v.version), 0);
        // The pack's number of each version, as it is numbered here.
        const here = new Map<number, number>();
        for (const v of entry.versions) {
          const same = versions.find((s) => s.text === v.text);
          if (same) {
            here.set(v.version, same.version);
            continue;
          }
          last++;
          versions.push({ version: last, text: v.text, note: v.note, updated: v.updated || localDayTime() });
          here.set(v.version, last);
          n++;
        }
        const active = stored.active === 0 ? (here.get(entry.active) ?? 0) : stored.active;
        if (versions.length !== stored.versions.length || active !== stored.active)
          await tx.put("settings", promptKey(entry.id), { ...stored, active, versions });
      }
      return n;
    });
  } catch (e) {
    skipped.push(promptsNotImported(errText(e)));
    return 0;
  }
  forgetPrompts();
  return added;
}
