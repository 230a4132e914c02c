// The image and voice endpoints a call uses, read from the settings afresh at every call: the saved
// group, or for a model test the draft being edited over it. A masked or empty draft key stands for
// the saved key, which goes only to the address it was saved with.
import type { ImageEndpointConfig, VoiceEndpointConfig } from "../../common/settings";
import { trimWs } from "../runtime/text";
import { getSettingsOrDefault, isRecord, keyForAddress, lostKeys } from "../runtime/settings-record";
import { DEFAULT_IMAGE_BASE } from "./client";

type Group = "image" | "voice";

function trimmedGroup(raw: unknown, fields: readonly string[]): Record<string, string> {
  const g = isRecord(raw) ? raw : {};
  return Object.fromEntries(fields.map((f) => [f, trimWs(g[f])]));
}

const FIELDS = {
  image: ["base_url", "api_key", "model", "size"],
  voice: ["base_url", "api_key", "model", "voice"],
} as const;

// A blank image address means the default service, so that is the address a key belongs to.
const keyAddress = (group: Group, base: string) => (group === "image" ? base || DEFAULT_IMAGE_BASE : base);

interface Resolved {
  /** The group's fields without its key. */
  fields: Record<string, string>;
  /** The key the group's address may be sent; fails when a saved key belongs to another address or will not open. */
  key(): string;
}

async function resolve(group: Group, draft: unknown, useDraft: boolean): Promise<Resolved> {
  const settings = await getSettingsOrDefault();
  const saved = trimmedGroup(settings[group], FIELDS[group]);
  const lost = lostKeys(settings).includes(group);
  const given =
    useDraft && isRecord(draft) && isRecord(draft[group]) ? trimmedGroup(draft[group], FIELDS[group]) : undefined;
  const fields: Record<string, string> = given
    ? { ...given, base_url: given.base_url || saved.base_url, model: given.model || saved.model }
    : { ...saved };
  const typed = given ? given.api_key : "";
  delete fields.api_key;
  return {
    fields,
    key: () =>
      keyForAddress(
        typed,
        keyAddress(group, fields.base_url),
        { base_url: keyAddress(group, saved.base_url), api_key: saved.api_key },
        lost,
      ),
  };
}

async function groupFor(group: Group, draft: unknown, useDraft: boolean): Promise<Record<string, string>> {
  const r = await resolve(group, draft, useDraft);
  return { ...r.fields, api_key: r.key() };
}

/** The draft's image group without defaults, its key asked for only once the address has been checked. */
export function draftImageUnkeyed(draft: unknown): Promise<Resolved> {
  return resolve("image", draft, true);
}

export async function savedImageGroup(): Promise<ImageEndpointConfig> {
  return (await groupFor("image", undefined, false)) as unknown as ImageEndpointConfig;
}

/** The draft's image group over the saved one; the size is the draft's own. */
export async function draftImageGroup(draft: unknown): Promise<ImageEndpointConfig> {
  return (await groupFor("image", draft, true)) as unknown as ImageEndpointConfig;
}

export async function savedVoiceGroup(): Promise<VoiceEndpointConfig> {
  return (await groupFor("voice", undefined, false)) as unknown as VoiceEndpointConfig;
}

/** The draft's voice group over the saved one; the voice id is the draft's own. */
export async function draftVoiceGroup(draft: unknown): Promise<VoiceEndpointConfig> {
  return (await groupFor("voice", draft, true)) as unknown as VoiceEndpointConfig;
}
