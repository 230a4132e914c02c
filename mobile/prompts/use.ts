// The text a generating operation sends for one of the listed prompts: the writer's version in use, or the
// built-in text the operation hands in. Kept per prompt until a save, a switch or an import changes it,
// here or in another tab of this device.
import { get } from "../db/store";
import { PROMPT_KEY_PREFIX, type StoredPrompt } from "../db/restore";
import { tabChannel } from "../runtime/channel";

/** The prompts the writer can change, in the centre's order; the ids are stored and never renamed. */
export const PROMPT_IDS = [
  "prose",
  "plan.more",
  "cards",
  "rewrite",
  "doc.synopsis",
  "doc.style",
  "doc.worldview",
  "doc.outline",
  "doc.bio",
  "deai.deep",
  "review.deep",
  "memory.extract",
  "drama.script",
  "drama.cast",
  "drama.board",
  "drama.cards",
  "comic.split",
  "comic.adapt",
  "comic.titles",
  "chat",
] as const;

export type PromptId = (typeof PROMPT_IDS)[number];

export const isPromptId = (id: unknown): id is PromptId => (PROMPT_IDS as readonly unknown[]).includes(id);

export const promptKey = (id: PromptId) => PROMPT_KEY_PREFIX + id;

/** The text of the version in use, or undefined when the built-in text is in use. */
export function inUseText(record: StoredPrompt | undefined): string | undefined {
  if (!record || record.active === 0) return undefined;
  return record.versions.find((v) => v.version === record.active)?.text;
}

// undefined in the map: the built-in text is in use. A read that started before a change is not kept.
const kept = new Map<PromptId, string | undefined>();
let changes = 0;

export const PROMPTS_CHANNEL = "quillmere-prompts";
let channel: BroadcastChannel | null | undefined;

function theChannel(): BroadcastChannel | null {
  if (channel === undefined)
    channel = tabChannel(PROMPTS_CHANNEL, () => {
      changes++;
      kept.clear();
    });
  return channel;
}

/** The text to send for the prompt; `builtin` is the operation's own text, sent while no saved version is in use. */
export async function promptText(id: PromptId, builtin: string): Promise<string> {
  theChannel();
  if (kept.has(id)) return kept.get(id) ?? builtin;
  const at = changes;
  const text = inUseText(await get<StoredPrompt>("settings", promptKey(id)));
  if (at === changes) kept.set(id, text);
  return text ?? builtin;
}

/** After a change of the prompts has committed: this tab and the others read them afresh. */
export function forgetPrompts(): void {
  changes++;
  kept.clear();
  try {
    theChannel()?.postMessage("changed");
  } catch {
    // A closed channel costs the other tabs a fresh read, never this change.
  }
}
