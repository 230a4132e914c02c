// The writer's new-book templates, kept on the device in the settings store, one record per template
// under "booktpl:<id>". A template saved under a name already used replaces that one.
import type { BookTemplate, BookTemplateDraft } from "../../common/bookinfo";
import { numberOf, textOf } from "../../common/values";
import { allByPrefix, transact } from "../db/store";
import { localDayTime } from "../../common/dates";
import { idArg } from "../runtime/guard";
import { clip, trimWs } from "../runtime/text";

export const TEMPLATE_KEY_PREFIX = "booktpl:";
export const NEED_NAME = "给模板起个名字";

const keyOf = (id: string) => TEMPLATE_KEY_PREFIX + id;

let lastStamp = 0;

// Fixed-width time first, so ids sort oldest first whatever the clock says about two saves in one millisecond.
function newTemplateId(): string {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return `tpl_${String(lastStamp).padStart(15, "0")}_${Math.floor(Math.random() * 36 ** 4)
    .toString(36)
    .padStart(4, "0")}`;
}

const short = (v: unknown, n: number) => clip(trimWs(textOf(v)), n);

function targetOf(v: unknown): number {
  const n = Math.round(numberOf(v));
  return n > 0 ? n : 0;
}

/** A stored template as it reads: known fields checked and defaulted, unknown ones kept; null when it holds no id. */
export function restoreTemplate(raw: unknown): BookTemplate | null {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const id = textOf(r.id);
  if (!id) return null;
  return {
    ...r,
    id,
    name: textOf(r.name),
    channel: textOf(r.channel),
    genre: textOf(r.genre),
    pov: textOf(r.pov),
    target_len: targetOf(r.target_len),
    author: textOf(r.author),
    tags: textOf(r.tags),
    style: textOf(r.style),
    saved_at: textOf(r.saved_at),
  };
}

/** Newest first. */
export async function listBookTemplates(): Promise<BookTemplate[]> {
  const raw = await allByPrefix<unknown>("settings", TEMPLATE_KEY_PREFIX);
  return raw
    .map(restoreTemplate)
    .filter((t): t is BookTemplate => t !== null)
    .reverse();
}

export async function saveBookTemplate(draft: BookTemplateDraft | null): Promise<BookTemplate[]> {
  const d: Record<string, unknown> = draft && typeof draft === "object" ? draft : {};
  const name = short(d.name, 40);
  if (!name) throw new Error(NEED_NAME);
  const template: BookTemplate = {
    id: newTemplateId(),
    name,
    channel: short(d.channel, 20),
    genre: short(d.genre, 40),
    pov: short(d.pov, 40),
    target_len: targetOf(d.target_len),
    author: short(d.author, 40),
    tags: short(d.tags, 200),
    style: short(d.style, 40),
    saved_at: localDayTime(),
  };
  // The replaced template goes in the same transaction as the new one is written.
  await transact(["settings"], async (tx) => {
    for (const key of await tx.keysByPrefix("settings", TEMPLATE_KEY_PREFIX)) {
      const old = restoreTemplate(await tx.get("settings", key));
      if (old && trimWs(old.name) === name) await tx.del("settings", key);
    }
    await tx.put("settings", keyOf(template.id), template);
  });
  return listBookTemplates();
}

export async function deleteBookTemplate(id?: unknown): Promise<BookTemplate[]> {
  const gone = idArg(id);
  if (gone) await transact(["settings"], (tx) => tx.del("settings", keyOf(gone)));
  return listBookTemplates();
}
