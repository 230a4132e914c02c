// A form's unsaved fields, kept through the draft hook. Only what the writer changed is stored, and it
// is laid over the form's record when the form comes back, so a field nobody touched shows the record
// as it is now. Secret fields (keys) stay in memory only: they are never written to the device.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useDraft } from "./useDraft";

type Patch = Record<string, unknown>;

/** A change of some fields; a field holding an object may change some of its own fields only. */
export type FormPatch<T> = {
  [K in keyof T]?: T[K] extends readonly unknown[] ? T[K] : T[K] extends object ? Partial<T[K]> : T[K];
};

export interface FormDraft<T> {
  /** The record with the writer's changes over it. */
  value: T;
  set(change: FormPatch<T> | ((value: T) => FormPatch<T>)): void;
  /** After a save of `sent`: the changes it stored are dropped, those typed since stay. */
  settle(sent: T): void;
  /** Drops the changes of these fields, or of all (a cancel on purpose). */
  forget(fields?: readonly (keyof T & string)[]): void;
}

const isPlain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const same = (a: unknown, b: unknown) => Object.is(a, b) || JSON.stringify(a) === JSON.stringify(b);

function parse(text: string): Patch {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return isPlain(v) ? v : {};
  } catch {
    return {};
  }
}

/** The base with the patches over it; a stored value of another kind than the field's is left out. */
function lay<T extends object>(base: T, ...patches: Patch[]): T {
  const out: Patch = { ...(base as Patch) };
  for (const p of patches) {
    for (const [k, v] of Object.entries(p)) {
      if (!Object.hasOwn(out, k)) continue;
      const b = out[k];
      if (isPlain(b) && isPlain(v)) {
        const inner = { ...b };
        for (const [sk, sv] of Object.entries(v))
          if (Object.hasOwn(b, sk) && typeof sv === typeof b[sk]) inner[sk] = sv;
        out[k] = inner;
      } else if (typeof v === typeof b && Array.isArray(v) === Array.isArray(b)) out[k] = v;
    }
  }
  return out as T;
}

function merge(a: Patch, b: Patch): Patch {
  const out: Patch = { ...a };
  for (const [k, v] of Object.entries(b)) out[k] = isPlain(out[k]) && isPlain(v) ? { ...(out[k] as Patch), ...v } : v;
  return out;
}

/** The entries of the patch that differ from `than`. */
function differing(patch: Patch, than: object): Patch {
  const t = than as Patch;
  const out: Patch = {};
  for (const [k, v] of Object.entries(patch)) {
    if (isPlain(v) && isPlain(t[k])) {
      const inner = differing(v, t[k] as Patch);
      if (Object.keys(inner).length > 0) out[k] = inner;
    } else if (!same(v, t[k])) out[k] = v;
  }
  return out;
}

/** The patch parted into what may be stored and what is secret ("field" or "field.sub" paths). */
function part(patch: Patch, secret: readonly string[]): [Patch, Patch] {
  const kept: Patch = {};
  const hidden: Patch = {};
  for (const [k, v] of Object.entries(patch)) {
    if (secret.includes(k)) {
      hidden[k] = v;
      continue;
    }
    const subs = secret.filter((s) => s.startsWith(k + ".")).map((s) => s.slice(k.length + 1));
    if (subs.length === 0 || !isPlain(v)) {
      kept[k] = v;
      continue;
    }
    const inner: Patch = {};
    const innerHidden: Patch = {};
    for (const [sk, sv] of Object.entries(v)) (subs.includes(sk) ? innerHidden : inner)[sk] = sv;
    if (Object.keys(inner).length > 0) kept[k] = inner;
    if (Object.keys(innerHidden).length > 0) hidden[k] = innerHidden;
  }
  return [kept, hidden];
}

const NO_SECRETS: readonly string[] = [];
const NOTHING: Patch = {};

/**
 * The form kept under `key` (scope it to its book where it belongs to one) over `base`, the record
 * as stored. `secret` names fields never written to the device, as "field" or "field.sub".
 */
export function useFormDraft<T extends object>(
  key: string,
  base: T,
  secret: readonly string[] = NO_SECRETS,
): FormDraft<T> {
  const [text, write, clearStored] = useDraft("form:" + key);
  const stored = useMemo(() => parse(text), [text]);
  const [secretHeld, setSecretHeld] = useState<{ key: string; patch: Patch }>({ key, patch: {} });
  const hidden = secretHeld.key === key ? secretHeld.patch : NOTHING;
  const value = useMemo(() => lay(base, stored, hidden), [base, stored, hidden]);

  // What the next change builds on: two changes in one event must not undo each other.
  const latest = useRef({ key, stored, hidden, base, value, secret });
  useEffect(() => {
    latest.current = { key, stored, hidden, base, value, secret };
  });

  const put = useCallback(
    (patch: Patch) => {
      const [kept, hide] = part(patch, latest.current.secret);
      latest.current = { ...latest.current, stored: kept, hidden: hide, value: lay(latest.current.base, kept, hide) };
      write(Object.keys(kept).length > 0 ? JSON.stringify(kept) : "");
      setSecretHeld({ key: latest.current.key, patch: hide });
    },
    [write],
  );

  const set = useCallback(
    (change: FormPatch<T> | ((value: T) => FormPatch<T>)) => {
      const now = latest.current;
      const patch = (typeof change === "function" ? change(now.value) : change) as Patch;
      put(differing(merge(merge(now.stored, now.hidden), patch), now.base));
    },
    [put],
  );

  const settle = useCallback(
    (sent: T) => put(differing(merge(latest.current.stored, latest.current.hidden), sent)),
    [put],
  );

  const forget = useCallback(
    (fields?: readonly (keyof T & string)[]) => {
      if (!fields) {
        latest.current = { ...latest.current, stored: {}, hidden: {}, value: latest.current.base };
        clearStored();
        setSecretHeld({ key: latest.current.key, patch: {} });
        return;
      }
      const all = merge(latest.current.stored, latest.current.hidden);
      for (const f of fields) delete all[f];
      put(all);
    },
    [put, clearStored],
  );

  return { value, set, settle, forget };
}
