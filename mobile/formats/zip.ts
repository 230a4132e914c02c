// Reading a ZIP archive (EPUB, DOCX) without trusting it: the central directory is read first, entries are
// inflated only when asked for, and every entry's size is checked against its header, its CRC and a budget
// for the whole archive, so a crafted file fails instead of filling the phone's memory.
import { Inflate } from "fflate";

/** Entries an archive may list; a book with a file per chapter and its pictures stays far below. */
export const MAX_ARCHIVE_ENTRIES = 20_000;
/** Bytes the entries read from one archive may inflate to, all together. */
export const MAX_UNPACKED_BYTES = 128 * 1024 * 1024;

export type ArchiveFault = "unreadable" | "too-large" | "too-many";

export class ArchiveFailure extends Error {
  constructor(readonly fault: ArchiveFault) {
    super(fault);
  }
}

export interface ArchiveLimits {
  entries: number;
  bytes: number;
}

const LIMITS: ArchiveLimits = { entries: MAX_ARCHIVE_ENTRIES, bytes: MAX_UNPACKED_BYTES };

/** An archive's entries by name, in the archive's own order; bytes are inflated on first read. */
export interface Archive {
  readonly names: readonly string[];
  /** The entry's uncompressed bytes, or undefined when the archive has no entry of that name. */
  bytes(name: string): Uint8Array | undefined;
  /** Fails with "too-large" when the entries, by their headers, would inflate past what is left of the budget. */
  reserve(names: readonly string[]): void;
}

interface EntryInfo {
  method: number;
  flags: number;
  crc: number;
  packed: number;
  size: number;
  localOffset: number;
}

const unreadable = (): never => {
  throw new ArchiveFailure("unreadable");
};

// Compressed bytes handed to the inflater at a time: one push can inflate to at most about 1,032 times its
// size, which bounds how far past the budget a lying entry can get before it is stopped.
const PUSH_BYTES = 4096;

const CRC_TABLE = (() => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = -1;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

function entryName(raw: Uint8Array, utf8Flag: boolean): string {
  if (utf8Flag) return new TextDecoder("utf-8").decode(raw);
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(raw);
  } catch {
    // Older Chinese zip tools wrote names in GBK without saying so.
    return new TextDecoder("gb18030").decode(raw);
  }
}

class Reader {
  private view: DataView;
  constructor(readonly data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }
  private need(at: number, n: number) {
    if (at < 0 || at + n > this.data.length) unreadable();
  }
  u16(at: number): number {
    this.need(at, 2);
    return this.view.getUint16(at, true);
  }
  u32(at: number): number {
    this.need(at, 4);
    return this.view.getUint32(at, true);
  }
  u64(at: number): number {
    const n = this.u32(at) + this.u32(at + 4) * 2 ** 32;
    return Number.isSafeInteger(n) ? n : unreadable();
  }
  slice(at: number, n: number): Uint8Array {
    this.need(at, n);
    return this.data.subarray(at, at + n);
  }
}

function endOfDirectory(r: Reader): number {
  const last = r.data.length - 22;
  for (let at = last; at >= 0 && at >= last - 0xffff; at--) if (r.u32(at) === 0x06054b50) return at;
  return unreadable();
}

/** Where the central directory starts and how many entries it says it holds. */
function directory(r: Reader): { offset: number; count: number } {
  const end = endOfDirectory(r);
  let count = r.u16(end + 10);
  let offset = r.u32(end + 16);
  if (end >= 20 && r.u32(end - 20) === 0x07064b50) {
    const z = r.u64(end - 12);
    if (r.u32(z) !== 0x06064b50) unreadable();
    count = r.u64(z + 32);
    offset = r.u64(z + 48);
  }
  return { offset, count };
}

/** Sizes and offset that did not fit 32 bits sit in the entry's ZIP64 extra field, in this order. */
function applyZip64(r: Reader, info: EntryInfo, extraAt: number, extraLen: number): void {
  for (let at = extraAt; at + 4 <= extraAt + extraLen;) {
    const id = r.u16(at);
    const len = r.u16(at + 2);
    if (id === 0x0001) {
      let p = at + 4;
      const take = () => {
        if (p + 8 > at + 4 + len) unreadable();
        const v = r.u64(p);
        p += 8;
        return v;
      };
      if (info.size === 0xffffffff) info.size = take();
      if (info.packed === 0xffffffff) info.packed = take();
      if (info.localOffset === 0xffffffff) info.localOffset = take();
      return;
    }
    at += 4 + len;
  }
}

/**
 * Entries of a real archive lie one after another; a directory whose entries share or overlap their data is
 * how a few kilobytes claim gigabytes.
 */
function refuseOverlaps(infos: EntryInfo[]): void {
  const sorted = [...infos].sort((a, b) => a.localOffset - b.localOffset);
  for (let i = 1; i < sorted.length; i++) {
    const prev = sorted[i - 1];
    if (prev.localOffset + 30 + prev.packed > sorted[i].localOffset) unreadable();
  }
}

/**
 * Opens an archive; fails with "unreadable" when the bytes are no readable ZIP and with "too-many" when it
 * lists more entries than the limit. Reading an entry fails with "too-large" once the entries read would
 * inflate past the byte budget, and with "unreadable" for an entry that is damaged or lies about its size.
 */
export function openArchive(data: Uint8Array, limits: ArchiveLimits = LIMITS): Archive {
  const r = new Reader(data);
  const dir = directory(r);
  if (dir.count > limits.entries) throw new ArchiveFailure("too-many");
  const entries = new Map<string, EntryInfo>();
  const names: string[] = [];
  let at = dir.offset;
  for (let i = 0; i < dir.count; i++) {
    if (r.u32(at) !== 0x02014b50) unreadable();
    const flags = r.u16(at + 8);
    const nameLen = r.u16(at + 28);
    const extraLen = r.u16(at + 30);
    const commentLen = r.u16(at + 32);
    const info: EntryInfo = {
      method: r.u16(at + 10),
      flags,
      crc: r.u32(at + 16),
      packed: r.u32(at + 20),
      size: r.u32(at + 24),
      localOffset: r.u32(at + 42),
    };
    const name = entryName(r.slice(at + 46, nameLen), (flags & 0x800) !== 0);
    applyZip64(r, info, at + 46 + nameLen, extraLen);
    // A name listed twice keeps its first entry.
    if (!entries.has(name)) {
      entries.set(name, info);
      names.push(name);
    }
    at += 46 + nameLen + extraLen + commentLen;
  }

  refuseOverlaps([...entries.values()]);

  const read = new Map<string, Uint8Array>();
  let spent = 0;

  function inflate(packed: Uint8Array, size: number): Uint8Array {
    const out = new Uint8Array(size);
    let got = 0;
    const inflater = new Inflate((chunk) => {
      if (got + chunk.length > size) unreadable();
      out.set(chunk, got);
      got += chunk.length;
    });
    try {
      for (let p = 0; p < packed.length; p += PUSH_BYTES) {
        const end = Math.min(packed.length, p + PUSH_BYTES);
        inflater.push(packed.subarray(p, end), end === packed.length);
      }
      if (packed.length === 0) inflater.push(packed, true);
    } catch (e) {
      if (e instanceof ArchiveFailure) throw e;
      unreadable();
    }
    if (got !== size) unreadable();
    return out;
  }

  function unpack(info: EntryInfo): Uint8Array {
    // Checked from the header before anything is inflated; the inflating itself stops at the header's size.
    if (info.size > limits.bytes - spent) throw new ArchiveFailure("too-large");
    if (info.flags & 1) unreadable();
    const local = info.localOffset;
    if (r.u32(local) !== 0x04034b50) unreadable();
    const start = local + 30 + r.u16(local + 26) + r.u16(local + 28);
    const packed = r.slice(start, info.packed);
    let bytes: Uint8Array;
    if (info.method === 0) bytes = info.packed === info.size ? packed : unreadable();
    else if (info.method === 8) bytes = inflate(packed, info.size);
    else return unreadable();
    if (crc32(bytes) !== info.crc) unreadable();
    spent += info.size;
    return bytes;
  }

  return {
    names,
    reserve(wanted) {
      let claimed = 0;
      for (const name of new Set(wanted)) if (!read.has(name)) claimed += entries.get(name)?.size ?? 0;
      if (claimed > limits.bytes - spent) throw new ArchiveFailure("too-large");
    },
    bytes(name: string) {
      const known = read.get(name);
      if (known) return known;
      const info = entries.get(name);
      if (!info) return undefined;
      const bytes = unpack(info);
      read.set(name, bytes);
      return bytes;
    },
  };
}

interface NameIndex {
  exact: Map<string, string>;
  base: Map<string, string>;
}

const nameIndexes = new WeakMap<readonly string[], NameIndex>();

function nameIndex(names: readonly string[]): NameIndex {
  let index = nameIndexes.get(names);
  if (!index) {
    index = { exact: new Map(), base: new Map() };
    for (const n of names) {
      const lower = n.toLowerCase();
      if (!index.exact.has(lower)) index.exact.set(lower, n);
      const base = lower.slice(lower.lastIndexOf("/") + 1);
      if (!index.base.has(base)) index.base.set(base, n);
    }
    nameIndexes.set(names, index);
  }
  return index;
}

/** The first entry named `wanted` ignoring case, else the first whose base name is `wanted`; "" when none. */
export function findEntry(archive: Pick<Archive, "names">, wanted: string): string {
  const index = nameIndex(archive.names);
  const w = wanted.toLowerCase();
  return index.exact.get(w) ?? index.base.get(w) ?? "";
}

/** The entry of exactly that name as UTF-8 text; "" when there is none. */
export function zipText(archive: Archive, name: string): string {
  const bytes = name ? archive.bytes(name) : undefined;
  return bytes ? new TextDecoder("utf-8").decode(bytes) : "";
}
