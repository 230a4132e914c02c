// QR Code Model 2 symbols in byte mode, versions 1 to 10, at any of the four error-correction levels.
// Drawn on the device from the text alone, so the invite code works offline and needs no library.

export type QrLevel = "L" | "M" | "Q" | "H";
/** Row by row, true for a dark module. */
export type QrMatrix = boolean[][];

const TOO_LONG = "内容过长，无法生成二维码（上限约 270 字节）";
const MAX_VERSION = 10;

/** Total codewords of versions 1 to 10. */
export const QR_TOTAL_CODEWORDS: readonly number[] = [26, 44, 70, 100, 134, 172, 196, 242, 292, 346];

/** Per level, for versions 1 to 10: [error-correction codewords per block, blocks]. */
export const QR_EC_BLOCKS: Readonly<Record<QrLevel, readonly (readonly [number, number])[]>> = {
  L: [[7, 1], [10, 1], [15, 1], [20, 1], [26, 1], [18, 2], [20, 2], [24, 2], [30, 2], [18, 4]],
  M: [[10, 1], [16, 1], [26, 1], [18, 2], [24, 2], [16, 4], [18, 4], [22, 4], [22, 5], [26, 5]],
  Q: [[13, 1], [22, 1], [18, 2], [26, 2], [18, 4], [24, 4], [18, 6], [22, 6], [20, 8], [24, 8]],
  H: [[17, 1], [28, 1], [22, 2], [16, 4], [22, 4], [28, 4], [26, 5], [26, 6], [24, 8], [28, 8]],
};

/** Alignment pattern centres of versions 1 to 10. */
export const QR_ALIGNMENT_CENTRES: readonly (readonly number[])[] = [
  [], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34], [6, 22, 38], [6, 24, 42], [6, 26, 46], [6, 28, 50],
];

const LEVEL_BITS: Record<QrLevel, number> = { L: 0b01, M: 0b00, Q: 0b11, H: 0b10 };

const MASKS: readonly ((r: number, c: number) => boolean)[] = [
  (r, c) => (r + c) % 2 === 0,
  (r) => r % 2 === 0,
  (_r, c) => c % 3 === 0,
  (r, c) => (r + c) % 3 === 0,
  (r, c) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
  (r, c) => ((r * c) % 2) + ((r * c) % 3) === 0,
  (r, c) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
  (r, c) => (((r + c) % 2) + ((r * c) % 3)) % 2 === 0,
];

// GF(256) over x^8 + x^4 + x^3 + x^2 + 1. The exponent table runs twice round, so a sum of two
// logarithms indexes it directly.
const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= 0x11d;
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
}

const gfMul = (a: number, b: number) => (a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]]);

const generators = new Map<number, Uint8Array>();

/** (x − α^0)…(x − α^(n−1)), highest coefficient first (always 1). */
function generator(n: number): Uint8Array {
  let g = generators.get(n);
  if (g) return g;
  g = new Uint8Array(n + 1);
  g[0] = 1;
  for (let i = 0; i < n; i++) {
    // Multiply by (x + α^i): subtraction is addition in GF(2^8).
    for (let j = i + 1; j > 0; j--) g[j] = g[j] ^ gfMul(g[j - 1], EXP[i]);
  }
  generators.set(n, g);
  return g;
}

function ecCodewords(data: Uint8Array, n: number): Uint8Array {
  const g = generator(n);
  const rem = new Uint8Array(n);
  for (const byte of data) {
    const factor = byte ^ rem[0];
    rem.copyWithin(0, 1);
    rem[n - 1] = 0;
    for (let j = 0; j < n; j++) rem[j] ^= gfMul(g[j + 1], factor);
  }
  return rem;
}

const sideOf = (version: number) => 4 * version + 17;
const countBits = (version: number) => (version < 10 ? 8 : 16);

function dataCodewords(version: number, level: QrLevel): number {
  const [perBlock, blocks] = QR_EC_BLOCKS[level][version - 1];
  return QR_TOTAL_CODEWORDS[version - 1] - perBlock * blocks;
}

const fits = (bytes: number, version: number, level: QrLevel) =>
  4 + countBits(version) + 8 * bytes <= 8 * dataCodewords(version, level);

const utf8 = new TextEncoder();

/** The final codeword sequence of the text at one version and level: data and error correction, interleaved. */
export function qrEncodeCodewords(text: string, version: number, level: QrLevel): Uint8Array {
  const bytes = utf8.encode(text);
  if (version < 1 || version > MAX_VERSION || !fits(bytes.length, version, level)) throw new Error(TOO_LONG);
  const total = dataCodewords(version, level);
  const data = new Uint8Array(total);
  let bit = 0;
  const put = (value: number, width: number) => {
    for (let i = width - 1; i >= 0; i--, bit++) if ((value >>> i) & 1) data[bit >> 3] |= 0x80 >> (bit & 7);
  };
  put(0b0100, 4);
  put(bytes.length, countBits(version));
  for (const b of bytes) put(b, 8);
  // The terminator and the padding to a byte boundary are zero bits, which the array already holds.
  bit = Math.min(bit + 4, total * 8);
  let used = Math.ceil(bit / 8);
  for (let pad = 0xec; used < total; pad ^= 0xec ^ 0x11) data[used++] = pad;

  const [perBlock, blocks] = QR_EC_BLOCKS[level][version - 1];
  const short = Math.floor(total / blocks);
  const longFrom = blocks - (total % blocks);
  const dataBlocks: Uint8Array[] = [];
  const ecBlocks: Uint8Array[] = [];
  for (let b = 0, at = 0; b < blocks; b++) {
    const len = short + (b >= longFrom ? 1 : 0);
    const block = data.subarray(at, at + len);
    at += len;
    dataBlocks.push(block);
    ecBlocks.push(ecCodewords(block, perBlock));
  }

  const out = new Uint8Array(QR_TOTAL_CODEWORDS[version - 1]);
  let o = 0;
  for (let i = 0; i <= short; i++) for (const block of dataBlocks) if (i < block.length) out[o++] = block[i];
  for (let i = 0; i < perBlock; i++) for (const block of ecBlocks) out[o++] = block[i];
  return out;
}

/** 15 bits: level and mask, their BCH remainder, masked so the bits are never all zero. */
function formatBits(level: QrLevel, mask: number): number {
  const data = (LEVEL_BITS[level] << 3) | mask;
  let rem = data;
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  return ((data << 10) | (rem & 0x3ff)) ^ 0x5412;
}

/** 18 bits: the version and its BCH remainder. */
function versionBits(version: number): number {
  let rem = version;
  for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
  return (version << 12) | (rem & 0xfff);
}

/** The finished symbol of the codewords with one mask. */
export function qrBuildMatrix(version: number, codewords: Uint8Array, level: QrLevel, mask: number): QrMatrix {
  const side = sideOf(version);
  const dark: QrMatrix = Array.from({ length: side }, () => new Array<boolean>(side).fill(false));
  const reserved: boolean[][] = Array.from({ length: side }, () => new Array<boolean>(side).fill(false));
  const set = (r: number, c: number, on: boolean) => {
    if (r < 0 || c < 0 || r >= side || c >= side) return;
    dark[r][c] = on;
    reserved[r][c] = true;
  };

  for (const [r0, c0] of [[0, 0], [0, side - 7], [side - 7, 0]]) {
    for (let dr = -1; dr <= 7; dr++) {
      for (let dc = -1; dc <= 7; dc++) {
        const inside = dr >= 0 && dr <= 6 && dc >= 0 && dc <= 6;
        const ring = dr === 0 || dr === 6 || dc === 0 || dc === 6;
        const core = dr >= 2 && dr <= 4 && dc >= 2 && dc <= 4;
        set(r0 + dr, c0 + dc, inside && (ring || core));
      }
    }
  }

  for (let i = 8; i < side - 8; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }

  const centres = QR_ALIGNMENT_CENTRES[version - 1];
  const last = centres[centres.length - 1];
  for (const r of centres) {
    for (const c of centres) {
      if ((r === 6 && c === 6) || (r === 6 && c === last) || (r === last && c === 6)) continue;
      for (let dr = -2; dr <= 2; dr++) {
        for (let dc = -2; dc <= 2; dc++) set(r + dr, c + dc, Math.max(Math.abs(dr), Math.abs(dc)) !== 1);
      }
    }
  }

  for (let i = 0; i <= 8; i++) {
    if (i === 6) continue;
    set(i, 8, false);
    set(8, i, false);
  }
  for (let i = 0; i < 8; i++) {
    set(8, side - 1 - i, false);
    set(side - 1 - i, 8, false);
  }
  set(side - 8, 8, true);

  if (version >= 7) {
    const bits = versionBits(version);
    for (let i = 0; i < 18; i++) {
      const on = ((bits >>> i) & 1) === 1;
      const a = Math.floor(i / 3);
      const b = side - 11 + (i % 3);
      set(b, a, on);
      set(a, b, on);
    }
  }

  const condition = MASKS[mask];
  const bitCount = codewords.length * 8;
  let bit = 0;
  for (let right = side - 1, pair = 0; right >= 1; right -= 2, pair++) {
    if (right === 6) right = 5;
    const upward = pair % 2 === 0;
    for (let step = 0; step < side; step++) {
      const r = upward ? side - 1 - step : step;
      for (const c of [right, right - 1]) {
        if (reserved[r][c]) continue;
        // Modules past the last codeword are zero bits.
        const on = bit < bitCount && ((codewords[bit >> 3] >>> (7 - (bit & 7))) & 1) === 1;
        bit++;
        dark[r][c] = on !== condition(r, c);
      }
    }
  }

  const format = formatBits(level, mask);
  const fbit = (i: number) => ((format >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) set(i, 8, fbit(i));
  set(7, 8, fbit(6));
  set(8, 8, fbit(7));
  set(8, 7, fbit(8));
  for (let i = 9; i < 15; i++) set(8, 14 - i, fbit(i));
  for (let i = 0; i < 8; i++) set(8, side - 1 - i, fbit(i));
  for (let i = 8; i < 15; i++) set(side - 15 + i, 8, fbit(i));
  set(side - 8, 8, true);
  return dark;
}

const FINDER_LIKE = [true, false, true, true, true, false, true];

function lineScore(line: readonly boolean[]): number {
  let score = 0;
  let run = 1;
  for (let i = 1; i <= line.length; i++) {
    if (i < line.length && line[i] === line[i - 1]) {
      run++;
      continue;
    }
    if (run >= 5) score += 3 + (run - 5);
    run = 1;
  }
  for (let i = 0; i + 7 <= line.length; i++) {
    let k = 0;
    while (k < 7 && line[i + k] === FINDER_LIKE[k]) k++;
    if (k === 7) score += 40;
  }
  return score;
}

/** The penalty of a finished symbol; the mask with the lowest one is kept. */
export function qrPenaltyScore(matrix: QrMatrix): number {
  const n = matrix.length;
  let score = 0;
  let darkCount = 0;
  for (let r = 0; r < n; r++) {
    score += lineScore(matrix[r]);
    score += lineScore(matrix.map((row) => row[r]));
    for (let c = 0; c < n; c++) {
      if (matrix[r][c]) darkCount++;
      if (r + 1 < n && c + 1 < n) {
        const v = matrix[r][c];
        if (matrix[r][c + 1] === v && matrix[r + 1][c] === v && matrix[r + 1][c + 1] === v) score += 3;
      }
    }
  }
  // 10 × floor(|p − 50| / 5) for p the dark percentage, kept in integers.
  const total = n * n;
  return total === 0 ? score : score + 10 * Math.floor(Math.abs(20 * darkCount - 10 * total) / total);
}

/** The symbol of the text in the smallest version that holds it. */
export function qrEncodeMatrix(text: string, level: QrLevel = "L"): QrMatrix {
  const n = utf8.encode(text).length;
  let version = 1;
  while (version <= MAX_VERSION && !fits(n, version, level)) version++;
  if (version > MAX_VERSION) throw new Error(TOO_LONG);
  const codewords = qrEncodeCodewords(text, version, level);
  let best: QrMatrix = [];
  let bestScore = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    const matrix = qrBuildMatrix(version, codewords, level, mask);
    const score = qrPenaltyScore(matrix);
    if (score < bestScore) {
      best = matrix;
      bestScore = score;
    }
  }
  return best;
}
