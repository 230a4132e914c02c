// Numbers as chapter headings write them: ASCII digits, or Chinese numerals (十二, 一百零五, 两千, 一万零三).

/** The Chinese numeral characters a heading's number may be written in. */
export const CHINESE_NUMERALS = "零〇一二两三四五六七八九十百千万";

/** A heading's number, as a pattern source without a group: a run of ASCII digits or of Chinese numerals. */
export const HEADING_NUMBER = `(?:[0-9]+|[${CHINESE_NUMERALS}]+)`;

const DIGITS: Readonly<Record<string, number>> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
const UNITS: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000 };

/**
 * The value of a run of ASCII digits or of Chinese numerals; undefined for an empty text or one holding any
 * other character (full-width digits included). 万 multiplies what stands before it; a digit after a digit
 * replaces it (一二 is 2).
 */
export function readNumeral(text: string): number | undefined {
  const t = (text ?? "").trim();
  if (!t) return undefined;
  if (/^[0-9]+$/.test(t)) return Number(t);
  let total = 0;
  let section = 0;
  let digit = 0;
  for (const ch of t) {
    if (ch in DIGITS) digit = DIGITS[ch];
    else if (ch in UNITS) {
      section += (digit || 1) * UNITS[ch];
      digit = 0;
    } else if (ch === "万") {
      total += (section + digit) * 10000;
      section = 0;
      digit = 0;
    } else return undefined;
  }
  return total + section + digit;
}
