// The consent record on the device, and the two ways out of the refusal page.
import { getPref, setPref } from "../../../platform/prefs";
import { desktopAppOrNull, operationNamed } from "../../kernel/backend";
import { PRODUCT_INFO } from "../legal/product";

export interface ConsentRecord {
  v: string;
  at: string;
}

/** True only for a readable record of the current consent version; never fails. */
export function hasConsent(): boolean {
  try {
    const raw = getPref(PRODUCT_INFO.consentKey);
    if (raw === null) return false;
    const record: unknown = JSON.parse(raw);
    if (record === null || typeof record !== "object") return false;
    const v = (record as { v?: unknown }).v;
    return v !== undefined && v !== null && String(v) === PRODUCT_INFO.consentVer;
  } catch {
    return false;
  }
}

/** Stores the consent; a store that refuses it makes the consent hold for this run only. */
export function recordConsent(): void {
  const record: ConsentRecord = { v: PRODUCT_INFO.consentVer, at: new Date().toISOString() };
  setPref(PRODUCT_INFO.consentKey, JSON.stringify(record));
}

// Fire and forget: a synchronous failure (no such operation) reaches the caller, a later one is dropped.
function callWithoutWaiting(name: string): void {
  const app = desktopAppOrNull();
  if (!app) return;
  const op = operationNamed(app, name);
  if (!op) throw new Error(`没有这个操作：${name}`);
  const pending = op();
  Promise.resolve(pending).catch(() => {});
}

export function openLibraryDir(): void {
  callWithoutWaiting("OpenDir");
}

export function quitApp(): void {
  callWithoutWaiting("Quit");
}
