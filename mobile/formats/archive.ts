// Reading a ZIP archive (EPUB, DOCX) without trusting it. fflate reads the directory and inflates; around it
// the entries are counted, the entries asked for are weighed against a budget for the whole archive before
// they are inflated, and each one read must match its claimed size and its CRC, so a crafted file fails
// instead of filling the phone's memory.
import { unzipSync, type UnzipFileFilter, type UnzipFileInfo, type Unzipped } from "fflate";
import { crc32 } from "./crc32";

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
  /**
   * Fails with "too-large" when the entries, by their headers, would inflate past what is left of the budget;
   * else reads them all in one pass, so the reads of them that follow cost nothing.
   */
  reserve(names: readonly string[]): void;
}

const unreadable = (): never => {
  throw new ArchiveFailure("unreadable");
};

// A local header and a directory record, without their names: the least room an entry takes besides its data.
const ENTRY_OVERHEAD = 30 + 46;
const ZIP64_SIZE = 0xffffffff;

/** A name without the UTF-8 flag: UTF-8 when it is valid, else GBK, which older Chinese zip tools wrote unsaid. */
function legacyName(raw: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(raw);
  } catch {
    return new TextDecoder("gb18030").decode(raw);
  }
}

function unzip(data: Uint8Array, filter: UnzipFileFilter): Unzipped {
  try {
    return unzipSync(data, { filter, filenameDecoder: legacyName });
  } catch (e) {
    if (e instanceof ArchiveFailure) throw e;
    return unreadable();
  }
}

interface DirectoryRecord {
  crc: number;
  size: number;
}

/**
 * The CRC and claimed size of the first `count` directory records, found the way fflate finds them and so in
 * the order it hands entries to a filter; fflate checks no CRC and passes none on. With `lenient`, a directory
 * that ends early gives the records read so far.
 */
function directoryRecords(data: Uint8Array, count: number, lenient = false): DirectoryRecord[] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  // Bytes outside the file read as zero, as they do for fflate.
  const u16 = (at: number) => (at >= 0 && at + 2 <= data.length ? view.getUint16(at, true) : 0);
  const u32 = (at: number) => (at >= 0 && at + 4 <= data.length ? view.getUint32(at, true) : 0);
  const u64 = (at: number) => u32(at) + u32(at + 4) * 2 ** 32;
  let end = data.length - 22;
  while (end >= 0 && u32(end) !== 0x06054b50) end--;
  if (end < 0) return lenient ? [] : unreadable();
  let at = u32(end + 16);
  if (u32(end - 20) === 0x07064b50) {
    const z = u64(end - 12);
    if (u32(z) === 0x06064b50) at = u64(z + 48);
  }
  const out: DirectoryRecord[] = [];
  for (let i = 0; i < count; i++) {
    if (u32(at) !== 0x02014b50) return lenient ? out : unreadable();
    out.push({ crc: u32(at + 16), size: u32(at + 24) });
    at += 46 + u16(at + 28) + u16(at + 30) + u16(at + 32);
  }
  return out;
}

interface Entry {
  index: number;
  info: UnzipFileInfo;
  crc: number;
}

/** Lists the entries, or fails with "too-many", "too-large" or "unreadable". */
function listEntries(data: Uint8Array, limits: ArchiveLimits): UnzipFileInfo[] {
  const listed: UnzipFileInfo[] = [];
  try {
    unzip(data, (info) => {
      if (listed.length >= limits.entries) throw new ArchiveFailure("too-many");
      listed.push(info);
      return false;
    });
  } catch (e) {
    // fflate refuses the whole directory for an entry claiming more than its data could inflate to; one that
    // claims more than the whole budget is reported as too large, as reading it would be.
    const refused = e instanceof ArchiveFailure && e.fault === "unreadable";
    const claims = refused ? directoryRecords(data, limits.entries, true) : [];
    if (claims.some((r) => r.size !== ZIP64_SIZE && r.size > limits.bytes)) throw new ArchiveFailure("too-large");
    throw e;
  }
  return listed;
}

/**
 * Opens an archive; fails with "unreadable" when the bytes are no readable ZIP and with "too-many" when it
 * lists more entries than the limit. Reading an entry fails with "too-large" once the entries read would
 * inflate past the byte budget, and with "unreadable" for an entry that is damaged or lies about its size.
 */
export function openArchive(data: Uint8Array, limits: ArchiveLimits = LIMITS): Archive {
  const listed = listEntries(data, limits);
  const records = directoryRecords(data, listed.length);
  // Entries of a real archive lie one after another; a directory whose entries share or overlap their data is
  // how a few kilobytes claim gigabytes, and its entries cannot all fit in the file.
  let room = data.length;
  for (const info of listed) room -= ENTRY_OVERHEAD + info.size;
  if (room < 0) unreadable();

  const entries = new Map<string, Entry>();
  const names: string[] = [];
  listed.forEach((info, index) => {
    // A name listed twice keeps its first entry.
    if (entries.has(info.name)) return;
    entries.set(info.name, { index, info, crc: records[index].crc });
    names.push(info.name);
  });

  const read = new Map<string, Uint8Array>();
  let spent = 0;

  function load(wanted: Iterable<string>): void {
    const todo = [...new Set(wanted)].flatMap((n) => {
      const entry = read.has(n) ? undefined : entries.get(n);
      return entry ? [entry] : [];
    });
    if (!todo.length) return;
    // Weighed from the headers before anything is inflated; fflate inflates each into a buffer of its claimed size.
    const claimed = todo.reduce((n, e) => n + e.info.originalSize, 0);
    if (claimed > limits.bytes - spent) throw new ArchiveFailure("too-large");
    const picked = new Set(todo.map((e) => e.index));
    let index = 0;
    const files = unzip(data, () => picked.has(index++));
    for (const { info, crc } of todo) {
      const bytes = files[info.name];
      // An entry holding more than it claims comes back cut to its claim, which its CRC gives away.
      if (!bytes || bytes.length !== info.originalSize || crc32(bytes) !== crc) unreadable();
      read.set(info.name, bytes);
      spent += bytes.length;
    }
  }

  return {
    names,
    reserve: load,
    bytes(name: string) {
      if (!entries.has(name)) return undefined;
      load([name]);
      return read.get(name);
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
