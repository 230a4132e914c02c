// The fragment operations as the panel calls them. They are answered by the device's local table
// under these names; answers are coerced before use.
import { operationNamed, type BackendApi } from "../../kernel/backend";

export const FRAGMENT_DOC = "设定/碎片.json";

export interface FragmentDraft {
  type: string;
  text: string;
  title: string;
  chapter: number;
  tags: string[];
  pinned: boolean;
  done: boolean;
}

function call(api: BackendApi, name: string, ...args: unknown[]): Promise<unknown> {
  const op = operationNamed(api, name);
  return op ? op(...args) : Promise.reject(new Error(`${name} 不可用`));
}

export const fragList = (api: BackendApi, dir: string) => call(api, "FragList", dir, "");
export const fragSave = (api: BackendApi, dir: string, draft: FragmentDraft) => call(api, "FragSave", dir, draft);
export const fragToggle = (api: BackendApi, dir: string, id: string, field: "pinned" | "done") =>
  call(api, "FragToggle", dir, id, field);
export const fragDelete = (api: BackendApi, dir: string, id: string) => call(api, "FragDelete", dir, id);

/** The stored text when it is there but is no fragment document; the store refuses to write over it. */
export function damagedText(raw: unknown): string | null {
  const text = typeof raw === "string" ? raw : "";
  if (!text.trim()) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? null : text;
  } catch {
    return text;
  }
}
