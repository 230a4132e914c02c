// The draft-pack family's table: a book out as a pack, a pack picked and imported as a new book.
import type { DraftPackHandlers, DraftPackImportResult } from "../../common/exchange";
import { opsTable, withPrefix } from "../runtime/ops";
import { exportDraftPack } from "./export";
import { NOTHING_PICKED, PICK_GONE } from "./format";
import { importDraftPack } from "./import";
import { heldPack, holdPack, pickDraftPackFile } from "./pick";

/**
 * Cancelling answers "" and leaves the earlier pick held, so its name can still be imported.
 */
async function pickPath(): Promise<string> {
  const picked = await pickDraftPackFile();
  if (picked.name === "" || !picked.file) return "";
  holdPack(picked);
  return picked.name;
}

/**
 * Imports the pick kept in memory, which stays held afterwards: after a duplicate-title error the
 * same name works again with `overwrite` set.
 */
async function importPicked(name: unknown, overwrite?: unknown): Promise<DraftPackImportResult> {
  const held = heldPack();
  // Only the last pick counts: after a.zqpack and then b.zqpack, asking for "a.zqpack" throws.
  if (!held.file || typeof name !== "string" || name === "" || held.name !== name) throw new Error(PICK_GONE);
  return importDraftPack(held.file, Boolean(overwrite));
}

/**
 * Chooses and imports in one call, leaving the held pick untouched; cancelling throws here instead
 * of answering "".
 */
async function importChosen(overwrite?: unknown): Promise<DraftPackImportResult> {
  const picked = await pickDraftPackFile();
  if (!picked.file) throw new Error(NOTHING_PICKED);
  return importDraftPack(picked.file, Boolean(overwrite));
}

export const draftPackOps = opsTable<DraftPackHandlers>({
  ExportDraftPack: withPrefix("导出稿子包失败", exportDraftPack),
  PickDraftPackPath: withPrefix("读不了这个文件", pickPath),
  ImportDraftPack: withPrefix("导入失败", importPicked),
  ImportDraftPackPick: withPrefix("导入失败", importChosen),
});
