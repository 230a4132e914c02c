// The one hash behind every board, topic and genre of the day: 64-bit FNV-1a over UTF-8. The same
// seed gives the same value on every device, so the day's lists agree everywhere.

const TWO_32 = 4294967296;

/**
 * FNV-1a of the text's UTF-8 bytes, below 2^64. Worked in two 32-bit halves: a board draws some
 * 1,500 of these, and a BigInt multiply per byte would cost the day's build most of its time.
 */
export function rankHash(seed: string): bigint {
  // The offset basis 0xcbf29ce484222325 in halves.
  let hi = 0xcbf29ce4;
  let lo = 0x84222325;
  const mix = (b: number) => {
    lo = (lo ^ b) >>> 0;
    // × (2^40 + 0x1b3), modulo 2^64.
    const t = lo * 0x1b3;
    const carry = Math.floor(t / TWO_32);
    hi = (hi * 0x1b3 + carry + ((lo << 8) >>> 0)) >>> 0;
    lo = t >>> 0;
  };
  for (let i = 0; i < seed.length; i++) {
    let c = seed.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < seed.length) {
      const d = seed.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    // A lone surrogate is encoded as U+FFFD, as a UTF-8 encoder does.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) mix(c);
    else if (c < 0x800) {
      mix(0xc0 | (c >> 6));
      mix(0x80 | (c & 0x3f));
    } else if (c < 0x10000) {
      mix(0xe0 | (c >> 12));
      mix(0x80 | ((c >> 6) & 0x3f));
      mix(0x80 | (c & 0x3f));
    } else {
      mix(0xf0 | (c >> 18));
      mix(0x80 | ((c >> 12) & 0x3f));
      mix(0x80 | ((c >> 6) & 0x3f));
      mix(0x80 | (c & 0x3f));
    }
  }
  return (BigInt(hi) << 32n) | BigInt(lo);
}

/** Four lower-case hex digits of the hash modulo 65535 (not 65536: the board ids depend on it). */
export function shortHash(text: string): string {
  return (rankHash(text) % 65535n).toString(16).padStart(4, "0");
}

/**
 * The remainder of x taken through a double: x rounded to the nearest double (ties to even, as
 * Number() of a BigInt does), then the exact floating remainder by m. Differs from the exact
 * remainder for most x above 2^53; only the draws that call for it use it.
 */
export function dmod(x: bigint, m: number): number {
  return Number(x) % m;
}

/** The exact remainder as a small integer, for indexes into lists. */
export function mod(x: bigint, m: number): number {
  return Number(x % BigInt(m));
}
