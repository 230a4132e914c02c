/*
 * Checks the QR encoder mainly by round trip: a text is encoded, the matrix drawn as SVG and read
 * back by a decoder, and the result compared with the input. A hand-kept capacity table fixes
 * which version each length must take and where encoding must throw. Further groups call the
 * codeword and matrix steps directly, to force versions and masks the normal entry point would not
 * pick, and damage modules to prove redundancy. The last group checks penalty scores worked out by
 * hand and the choice of mask that rests on them.
 */
import { describe, expect, it } from "vitest";
import { decodeQrSvg } from "../../test/support/qr-decode";
import { qrMatrixToSvg } from "./qr";
import {
  qrBuildMatrix,
  qrEncodeCodewords,
  qrEncodeMatrix,
  qrPenaltyScore,
  type QrLevel,
  type QrMatrix,
} from "./qrEncoder";

/**
 * The encoder does not export its sentence, so this copy has to change with it. Given a string,
 * toThrow looks for it within the message.
 */
const TOO_LONG = "内容过长，无法生成二维码（上限约 270 字节）";
const LEVELS: QrLevel[] = ["L", "M", "Q", "H"];

// Byte-mode capacities of versions 1 to 10 as the standard publishes them: the reference the
// encoder's own codeword tables must agree with.
const PUBLISHED_CAPACITY: Record<QrLevel, number[]> = {
  L: [17, 32, 53, 78, 106, 134, 154, 192, 230, 271],
  M: [14, 26, 42, 62, 84, 106, 122, 152, 180, 213],
  Q: [11, 20, 32, 46, 60, 74, 86, 108, 130, 151],
  H: [7, 14, 24, 34, 44, 58, 64, 84, 98, 119],
};

/**
 * Counts UTF-8 bytes, not characters, as the capacities do.
 */
const bytesOf = (text: string) => [...new TextEncoder().encode(text)];
// Printable ASCII including the characters a link carries (& ? # = %).
const asciiText = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(33 + ((i * 7) % 94))).join("");
// Three bytes a character; the remainder is made up with ASCII.
const chineseText = (n: number) => "邀请写作连载网文小说".repeat(30).slice(0, Math.floor(n / 3)) + asciiText(n % 3);
/**
 * Inverts side = 4 × version + 17: 21 modules give version 1, 57 give version 10.
 */
const versionOf = (m: QrMatrix) => (m.length - 17) / 4;
/**
 * Goes through the SVG drawing too, so a failure here can come from the markup as well as from the
 * matrix.
 */
const decode = (m: QrMatrix) => decodeQrSvg(qrMatrixToSvg(m));

describe("qrEncodeMatrix decodes back to the same bytes", () => {
  // The lengths sit on boundaries of level L: 17 to 18 bytes leaves version 1, 230 to 231 enters
  // version 10, where the length field grows from 8 to 16 bits, and 271 is the limit.
  const cases = LEVELS.flatMap((level) =>
    [0, 1, 17, 18, 230, 231, 271].flatMap((n) => [
      { level, n, script: "ASCII", text: asciiText(n) },
      { level, n, script: "Chinese", text: chineseText(n) },
    ]),
  );

  it.each(cases)("$n bytes of $script at $level", ({ level, n, text }) => {
    // Guards the text helpers: 271 bytes of Chinese are 90 characters of three bytes and one ASCII
    // character.
    expect(bytesOf(text)).toHaveLength(n);
    // Index 9 is version 10, the largest. Lengths from 230 up therefore decode at L only and must
    // throw at M (213), Q (151) and H (119).
    if (n > PUBLISHED_CAPACITY[level][9]) {
      expect(() => qrEncodeMatrix(text, level)).toThrow(TOO_LONG);
      return;
    }
    const decoded = decode(qrEncodeMatrix(text, level));
    expect(decoded?.binaryData).toEqual(bytesOf(text));
    expect(decoded?.data).toBe(text);
  });

  it("encodes the empty text as a version 1 symbol", () => {
    // No bytes still need 4 mode bits and 8 length bits, which version 1 holds; the rest is
    // padding.
    const m = qrEncodeMatrix("");
    expect(m).toHaveLength(21);
    expect(decode(m)?.binaryData).toEqual([]);
  });
});

describe("qrEncodeMatrix takes the smallest version that holds the text", () => {
  const cases = LEVELS.flatMap((level) => PUBLISHED_CAPACITY[level].map((bytes, i) => ({ level, version: i + 1, bytes })));

  it.each(cases)("$level version $version: $bytes bytes fit, one more does not", ({ level, version, bytes }) => {
    const full = qrEncodeMatrix(asciiText(bytes), level);
    expect(versionOf(full)).toBe(version);
    const decoded = decode(full);
    expect(decoded?.version).toBe(version);
    expect(decoded?.binaryData).toEqual(bytesOf(asciiText(bytes)));
    // The extra byte must tip the bit count. At L, version 1 has 152 data bits: 17 bytes take 4 +
    // 8 + 136 = 148, 18 take 156.
    if (version < 10) expect(versionOf(qrEncodeMatrix(asciiText(bytes + 1), level))).toBe(version + 1);
    else expect(() => qrEncodeMatrix(asciiText(bytes + 1), level)).toThrow(TOO_LONG);
  });

  it.each([
    { text: "邀请写作连", version: 1 },
    { text: "邀请写作连载", version: 2 },
  ])("counts a Chinese character as three bytes: $text takes version $version", ({ text, version }) => {
    // Five characters are 15 bytes, under the 17 of version 1 at level L; six are 18.
    expect(versionOf(qrEncodeMatrix(text))).toBe(version);
  });

  it("keeps the capacity sentence at every level", () => {
    // 91 characters are 273 bytes, beyond even the 271 of level L.
    for (const level of LEVELS) expect(() => qrEncodeMatrix("码".repeat(91), level)).toThrow(TOO_LONG);
  });
});

describe("qrBuildMatrix", () => {
  const text = "https://example.test/invite?code=AB%26C";

  it.each([0, 1, 2, 3, 4, 5, 6, 7])("reads back under mask %i", (mask) => {
    // Built directly because qrEncodeMatrix returns only the best-scoring mask, which would leave
    // the other seven unread.
    const decoded = decode(qrBuildMatrix(7, qrEncodeCodewords(text, 7, "M"), "M", mask));
    expect(decoded?.data).toBe(text);
  });

  // The first copy of the format information, then the second (row, column).
  const formatCopies = (side: number): [number, number][][] => [
    [...[0, 1, 2, 3, 4, 5, 7, 8].map((r): [number, number] => [r, 8]), ...[7, 5, 4, 3, 2, 1, 0].map((c): [number, number] => [8, c])],
    [...Array.from({ length: 8 }, (_, i): [number, number] => [8, side - 1 - i]), ...Array.from({ length: 7 }, (_, i): [number, number] => [side - 7 + i, 8])],
  ];
  // The version information above the bottom-left finder, then beside the top-right one.
  const versionCopies = (side: number): [number, number][][] => {
    // Pairs run three to a line: at version 7 (side 45), bit 0 is at [0, 34] and bit 17 at [5,
    // 36]. The two copies are transposes of each other.
    const block = Array.from({ length: 18 }, (_, i) => [Math.floor(i / 3), side - 11 + (i % 3)] as const);
    return [block.map(([a, b]): [number, number] => [b, a]), block.map(([a, b]): [number, number] => [a, b])];
  };
  const blanked = (m: QrMatrix, cells: [number, number][]) => {
    // Rows are copied so that blanking one copy leaves the matrix intact for the next pass.
    const copy = m.map((row) => [...row]);
    for (const [r, c] of cells) copy[r][c] = false;
    return copy;
  };

  it.each([
    { what: "format information", version: 4, copies: formatCopies },
    { what: "format information", version: 8, copies: formatCopies },
    { what: "version information", version: 7, copies: versionCopies },
    { what: "version information", version: 10, copies: versionCopies },
  ])("writes two readable copies of the $what at version $version", ({ version, copies }) => {
    const m = qrBuildMatrix(version, qrEncodeCodewords(text, version, "Q"), "Q", 5);
    for (const [i, cells] of copies(m.length).entries()) {
      // With two copies, 1 - i is the other one; blanking it leaves the copy under test to carry
      // the information.
      const other = copies(m.length)[1 - i];
      expect(decode(blanked(m, other))?.data, `copy ${i + 1} alone`).toBe(text);
      // A reader might manage without the information, so decoding alone would not prove this copy
      // was written.
      expect(cells.some(([r, c]) => m[r][c]), `copy ${i + 1} is not blank`).toBe(true);
    }
  });

  // One module in each of nine different codewords of a version 1 symbol (its three rightmost column pairs).
  const codewordModules: [number, number][] = [
    [20, 20], [16, 20], [12, 20], [12, 18], [16, 18], [20, 18], [20, 16], [16, 16], [12, 16],
  ];
  // Version 1 has 7, 10, 13 and 17 correction codewords at L, M, Q and H, and correcting one error
  // takes two. Q and H are thus tested at their full limit, L and M one below.
  it.each([
    { level: "L" as const, errors: 2 },
    { level: "M" as const, errors: 4 },
    { level: "Q" as const, errors: 6 },
    { level: "H" as const, errors: 8 },
  ])("survives $errors damaged codewords at level $level", ({ level, errors }) => {
    const m = qrEncodeMatrix("A1", level).map((row) => [...row]);
    // The module coordinates hold for version 1 only.
    expect(m).toHaveLength(21);
    // Flipping, unlike setting a fixed colour, is sure to damage the codeword.
    for (const [r, c] of codewordModules.slice(0, errors)) m[r][c] = !m[r][c];
    expect(decode(m)?.data).toBe("A1");
  });
});

describe("qrPenaltyScore", () => {
  const grid = (n: number, dark: (r: number, c: number) => boolean): QrMatrix =>
    Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => dark(r, c)));
  // Seven modules fill a whole row of the 7 × 7 grid, so the sequence can match only once per row.
  const finderLike = [true, false, true, true, true, false, true];

  it.each([
    // 42 runs of 21 (19 each), 400 squares (3 each), no dark module (100).
    { name: "all light", matrix: grid(21, () => false), score: 798 + 1200 + 100 },
    // 221 of 441 dark: within 5 points of half.
    { name: "checkerboard", matrix: grid(21, (r, c) => (r + c) % 2 === 0), score: 0 },
    // Seven rows holding the finder-like sequence with no light margin (280), seven columns of one
    // colour (5 each), 12 squares (3 each), 35 of 49 dark (40).
    { name: "finder-like rows", matrix: grid(7, (_r, c) => finderLike[c]), score: 280 + 35 + 36 + 40 },
  ])("$name scores $score", ({ matrix, score }) => {
    // The dark share in integers: 35 of 49 gives |700 − 490| / 49, floored to 4, so 40 points; 221
    // of 441 gives 10 / 441, floored to 0.
    expect(qrPenaltyScore(matrix)).toBe(score);
  });

  it.each([
    { text: "https://example.test/r?code=QM7X2", level: "L" as const },
    { text: "邀请你一起写连载", level: "H" as const },
    { text: asciiText(200), level: "L" as const },
  ])("decides the mask: the first with the lowest score ($level)", ({ text, level }) => {
    const chosen = qrEncodeMatrix(text, level);
    const version = versionOf(chosen);
    const codewords = qrEncodeCodewords(text, version, level);
    const scores = Array.from({ length: 8 }, (_, mask) => qrPenaltyScore(qrBuildMatrix(version, codewords, level, mask)));
    // indexOf takes the earliest minimum, matching the encoder's strict comparison, which keeps
    // the first mask on equal scores.
    const first = scores.indexOf(Math.min(...scores));
    expect(chosen).toEqual(qrBuildMatrix(version, codewords, level, first));
  });

  it("breaks a tie for the lowest score towards the lower mask number", () => {
    // "A120" at level L: masks 2 and 5 both score lowest.
    const codewords = qrEncodeCodewords("A120", 1, "L");
    const [two, five] = [2, 5].map((mask) => qrBuildMatrix(1, codewords, "L", mask));
    const scores = Array.from({ length: 8 }, (_, mask) => qrPenaltyScore(qrBuildMatrix(1, codewords, "L", mask)));
    // Confirms that the sample really ties at the minimum; without a tie the final comparison
    // would say nothing about the order.
    expect(qrPenaltyScore(two)).toBe(Math.min(...scores));
    expect(qrPenaltyScore(five)).toBe(qrPenaltyScore(two));
    expect(qrEncodeMatrix("A120", "L")).toEqual(two);
  });
});
