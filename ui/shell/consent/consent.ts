// The consent record on the device.
import { getPref, setPref } from "../../../platform/prefs";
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
