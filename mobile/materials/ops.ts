// The material operations over the settings store. Each change is one read-change-write
// transaction, so a save in another tab between the read and the write is never undone.
import { MATERIAL_KIND_IDS, type MaterialCounts, type MaterialRecord } from "../../common/materials";
import { transact } from "../db/store";
import { nowISO } from "../runtime/text";
import { MATERIAL_KEY_PREFIX, firstLine, listOrder, matchesQuery, materialKey, restoreMaterial, tagList } from "./record";

export const NEED_CONTENT = "写点内容再存";
export const NO_SUCH_MATERIAL = "这条素材已经不在了";
export const NOTHING_TO_DRAW = "素材库里还没有素材，先存一条";
export const NOTHING_OF_KIND = "这一类还没有素材，换个类型或先存一条";

/**
 * Anything but a string reads as empty, numbers included, unlike the helper of the same name in
 * the record module, which turns numbers into text.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * A blank or non-string id gets the same message as an entry that is gone, before a transaction is
 * opened.
 */
function idArg(v: unknown): string {
  const id = text(v).trim();
  if (!id) throw new Error(NO_SUCH_MATERIAL);
  return id;
}

async function readAll(): Promise<MaterialRecord[]> {
  // One transaction: both lists are in ascending key order, so each value's key is the one at its place.
  const [keys, values] = await transact(["settings"], (tx) =>
    Promise.all([tx.keysByPrefix("settings", MATERIAL_KEY_PREFIX), tx.allByPrefix("settings", MATERIAL_KEY_PREFIX)]),
  );
  // The id comes from the key, not from the value: "material:m_5_ab" gives "m_5_ab". Filtering has
  // to follow the mapping, because i must still point at the matching key.
  return values
    .map((v, i) => restoreMaterial(v, keys[i]?.slice(MATERIAL_KEY_PREFIX.length) ?? ""))
    .filter((m): m is MaterialRecord => !!m && m.id !== "");
}

async function listMaterials(kind?: unknown, query?: unknown): Promise<MaterialRecord[]> {
  const k = text(kind).trim();
  const q = text(query);
  return (await readAll()).filter((m) => (!k || m.kind === k) && matchesQuery(m, q)).sort(listOrder);
}

async function materialStats(): Promise<MaterialCounts> {
  const all = await readAll();
  const counts = { total: all.length } as MaterialCounts;
  // An entry whose kind is not in the list counts in total alone, so the kinds can add up to less
  // than total.
  for (const k of MATERIAL_KIND_IDS) counts[k] = all.filter((m) => m.kind === k).length;
  return counts;
}

let lastStamp = 0;

function newId(): string {
  const now = Date.now();
  // Keeps stamps rising within one page even when two ids fall in the same millisecond or the
  // clock steps back: after 1000, a second call at 1000 gives 1001. The random tail separates ids
  // made in pages that do not share lastStamp.
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return `m_${lastStamp}_${Math.random().toString(36).slice(2, 8)}`;
}

async function saveMaterial(record: unknown): Promise<MaterialRecord> {
  const r = (record && typeof record === "object" ? record : {}) as Partial<MaterialRecord>;
  const content = text(r.content);
  const title = text(r.title).trim() || firstLine(content);
  // The title has already fallen back to the content's first line, so this refuses an entry only
  // when both are blank.
  if (!title && !content.trim()) throw new Error(NEED_CONTENT);
  const given = text(r.id).trim();
  const id = given || newId();
  return transact(["settings"], async (tx) => {
    // A new id has nothing to read. A given id that is not stored is no error: the entry is
    // created under it.
    const stored = given ? restoreMaterial(await tx.get("settings", materialKey(id)), id) : undefined;
    const now = nowISO();
    // The stored entry is spread first so its unknown fields survive and the named fields replace
    // their old values. Extra fields sent by the caller are not written.
    const next: MaterialRecord = {
      ...(stored ?? {}),
      id,
      kind: text(r.kind).trim() || stored?.kind || "idea",
      title,
      content,
      tags: tagList(r.tags),
      star: r.star === true,
      // The count belongs to the draws, never to what a screen sends.
      used: stored?.used ?? 0,
      created_at: stored?.created_at || now,
      updated_at: now,
    };
    await tx.put("settings", materialKey(id), next);
    return next;
  });
}

async function deleteMaterial(idValue: unknown): Promise<string> {
  const id = idArg(idValue);
  await transact(["settings"], async (tx) => {
    // Tests for undefined instead of restoring the entry, so a stored value that is no proper
    // record can still be deleted.
    if ((await tx.get("settings", materialKey(id))) === undefined) throw new Error(NO_SUCH_MATERIAL);
    await tx.del("settings", materialKey(id));
  });
  return "已删除";
}

async function randomMaterial(kind?: unknown): Promise<MaterialRecord> {
  const k = text(kind).trim();
  const pool = (await readAll()).filter((m) => !k || m.kind === k);
  if (pool.length === 0) throw new Error(k ? NOTHING_OF_KIND : NOTHING_TO_DRAW);
  // Math.random stays below 1, so the index stays in range: with 3 entries, 0.99 gives 2. The
  // check above rules out an empty pool.
  return pool[Math.floor(Math.random() * pool.length)];
}

async function markMaterialUsed(idValue: unknown): Promise<number> {
  const id = idArg(idValue);
  return transact(["settings"], async (tx) => {
    const stored = restoreMaterial(await tx.get("settings", materialKey(id)), id);
    if (!stored) throw new Error(NO_SUCH_MATERIAL);
    const used = stored.used + 1;
    // updated_at is left as it was, so using an entry does not move it up the list.
    await tx.put("settings", materialKey(id), { ...stored, used });
    return used;
  });
}

/**
 * These throw bare messages; the operations table adds each action's prefix.
 */
export const materialJobs = { listMaterials, materialStats, saveMaterial, deleteMaterial, randomMaterial, markMaterialUsed };
