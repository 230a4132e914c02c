// The screens' word count, which the deconstruction room's figures use too: one per CJK ideograph,
// one per run of ASCII letters and digits, nothing for anything else.

/** Counted by code units: every counted character is in the basic plane, and a surrogate ends a run as any other character does. */
export function wordCount(text: string | null | undefined): number {
  const s = text ?? "";
  let count = 0;
  let inLatin = false;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if ((c >= 0x4e00 && c <= 0x9fff) || (c >= 0x3400 && c <= 0x4dbf) || (c >= 0xf900 && c <= 0xfaff)) {
      count++;
      inLatin = false;
    } else if ((c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122)) {
      if (!inLatin) count++;
      inLatin = true;
    } else inLatin = false;
  }
  return count;
}
