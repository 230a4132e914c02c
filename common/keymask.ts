// The one key mask: how a secret shows wherever text leaves (screens, logs, exports), on both sides.
import { textOf } from "./values";

export const KEY_MASK = "****";

/** Empty stays empty; anything else shows at most 7 of its characters around "****". */
export function maskKey(key: unknown): string {
  const k = textOf(key);
  if (!k.trim()) return "";
  const cps = Array.from(k);
  if (cps.length >= 12) return cps.slice(0, 3).join("") + KEY_MASK + cps.slice(-4).join("");
  if (cps.length >= 8) return KEY_MASK + cps.slice(-2).join("");
  return KEY_MASK;
}
