// EPUB to plain text: the chapters in reading order (the package's spine), each converted as HTML.
import { htmlToText, decodeEntities } from "./html";
import {
  ArchiveFailure,
  MAX_ARCHIVE_ENTRIES,
  MAX_UNPACKED_BYTES,
  findEntry,
  openArchive,
  zipText,
  type Archive,
  type ArchiveFault,
} from "./zip";

export const EPUB_UNREADABLE = "这个 epub 解不开，可能不是标准 epub 文件";
export const EPUB_SCANNED = "这本 epub 里抽不出正文，可能是扫描版（图片型 PDF/EPUB）";

const MB = Math.round(MAX_UNPACKED_BYTES / 1024 / 1024);

/** The sentence for an archive that cannot be read, for the format the writer picked ("epub", "docx"). */
export function archiveFaultText(fault: ArchiveFault, fmt: string, unreadable: string): string {
  if (fault === "too-large") return `这个 ${fmt} 解压后超过 ${MB} MB，可能是损坏或特意构造的文件，没有读取`;
  if (fault === "too-many")
    return `这个 ${fmt} 里的文件超过 ${MAX_ARCHIVE_ENTRIES} 个，可能是损坏或特意构造的文件，没有读取`;
  return unreadable;
}

/** Runs a read of an archive, failing with the format's own sentences. */
export function withArchive<T>(bytes: Uint8Array, fmt: string, unreadable: string, fn: (archive: Archive) => T): T {
  try {
    return fn(openArchive(bytes));
  } catch (e) {
    if (e instanceof ArchiveFailure) throw new Error(archiveFaultText(e.fault, fmt, unreadable));
    throw e;
  }
}

/** Percent-decoding; the input unchanged when it is not valid percent-encoding. */
export function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// Tags and values are bounded in length, so a package of unclosed tags costs one pass.
const attr = (tag: string, name: string): string | undefined => {
  const m = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]{0,4000})"|'([^']{0,4000})')`, "i").exec(tag);
  return m ? decodeEntities(m[1] ?? m[2]) : undefined;
};

const elements = (xml: string, name: string): string[] =>
  xml.match(new RegExp(`<(?:[\\w-]+:)?${name}\\b[^>]{0,4000}>`, "gi")) ?? [];

/** The package document's name: the container's first full-path, else the first ".opf" entry. */
function packageName(archive: Archive): string {
  const container = zipText(archive, "META-INF/container.xml");
  const m = /full-path\s*=\s*(?:"([^"]{0,4000})"|'([^']{0,4000})')/i.exec(container);
  const found = m ? findEntry(archive, decodeEntities(m[1] ?? m[2])) : "";
  return found || (archive.names.find((n) => n.toLowerCase().endsWith(".opf")) ?? "");
}

/** A path with its "." and ".." steps walked; a ".." above the top stays at the top. */
function normalizePath(path: string): string {
  const out: string[] = [];
  for (const step of path.split("/")) {
    if (step === "..") out.pop();
    else if (step !== "." && step !== "") out.push(step);
  }
  return out.join("/");
}

/** The entry a spine href names: its fragment dropped, percent-decoded, then as written or from the package's folder. */
function resolveHref(names: ReadonlySet<string>, folder: string, href: string): string {
  const cut = href.search(/[#?]/);
  const path = decodeURIComponentSafe(cut < 0 ? href : href.slice(0, cut));
  if (!path) return "";
  if (names.has(path)) return path;
  const joined = normalizePath(folder + path);
  return names.has(joined) ? joined : path;
}

function spineNames(archive: Archive, opfName: string): string[] {
  const opf = zipText(archive, opfName);
  const manifest = new Map<string, string>();
  for (const item of elements(opf, "item")) {
    const id = attr(item, "id");
    const href = attr(item, "href");
    if (id !== undefined && href !== undefined) manifest.set(id, href);
  }
  const folder = opfName.slice(0, opfName.lastIndexOf("/") + 1);
  const entries = new Set(archive.names);
  const names = new Set<string>();
  for (const ref of elements(opf, "itemref")) {
    const href = manifest.get(attr(ref, "idref") ?? "");
    if (href === undefined) continue;
    // Several spine items may be parts of one file ("ch1.xhtml#a", "ch1.xhtml#b"): it is read once.
    const name = resolveHref(entries, folder, href);
    if (name) names.add(name);
  }
  return [...names];
}

// File names in number order: ch2 before ch10.
const byName = (a: string, b: string) => {
  const pa = a.split(/(\d+)/);
  const pb = b.split(/(\d+)/);
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    if (pa[i] === pb[i]) continue;
    if (i % 2 === 1) {
      const d = Number(pa[i]) - Number(pb[i]);
      if (d !== 0) return d;
    }
    return pa[i] < pb[i] ? -1 : 1;
  }
  return pa.length - pb.length;
};

const documentNames = (archive: Archive) => archive.names.filter((n) => /\.(?:xhtml|html|htm)$/i.test(n)).sort(byName);

function textOf(archive: Archive, wanted: string[]): string {
  const names = [...new Set(wanted.map((w) => findEntry(archive, w)).filter(Boolean))];
  // A book that would inflate past the budget fails before its first chapter is read.
  archive.reserve(names);
  const kept: string[] = [];
  for (const name of names) {
    const html = zipText(archive, name);
    if (!html) continue;
    const text = htmlToText(html);
    if (text) kept.push(text);
  }
  return kept.join("\n\n").trim();
}

const enough = (text: string) => text.replace(/\s/g, "").length >= 20;

export function epubToText(bytes: Uint8Array): string {
  return withArchive(bytes, "epub", EPUB_UNREADABLE, (archive) => {
    const opf = packageName(archive);
    let text = opf ? textOf(archive, spineNames(archive, opf)) : "";
    // A spine that reads as nothing (missing files, or only covers and pictures): the documents by name.
    if (!enough(text)) text = textOf(archive, documentNames(archive));
    if (!enough(text)) throw new Error(EPUB_SCANNED);
    return text;
  });
}
