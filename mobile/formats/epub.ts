// EPUB to plain text: the chapters in reading order (the package's spine), each converted as HTML; the book's
// menus (its nav page, its NCX, a contents page of links) and the pages out of line are left out.
import { htmlToText, decodeEntities, mapTags } from "./html";
import {
  ArchiveFailure,
  MAX_ARCHIVE_ENTRIES,
  MAX_UNPACKED_BYTES,
  findEntry,
  openArchive,
  zipText,
  type Archive,
  type ArchiveFault,
} from "./archive";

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

const NCX_TYPE = "application/x-dtbncx+xml";

interface BookPackage {
  /** The spine's documents in reading order, without the navigation documents and the items out of line. */
  reading: string[];
  /** The navigation documents (the nav page, the NCX): menus of the book, never its text. */
  nav: Set<string>;
  title: string;
  author: string;
}

/** The texts of a metadata element ("dc:title") in document order, markup dropped and spaces collapsed. */
function metadataTexts(opf: string, name: string): string[] {
  const open = new RegExp(`<${name}\\b[^>]{0,4000}>`, "gi");
  const close = new RegExp(`</${name}\\s*>`, "gi");
  const out: string[] = [];
  for (let at = 0; ;) {
    open.lastIndex = at;
    const o = open.exec(opf);
    if (!o) break;
    at = open.lastIndex;
    if (o[0].endsWith("/>")) continue;
    close.lastIndex = at;
    const c = close.exec(opf);
    if (!c) break;
    const text = htmlToText(opf.slice(at, c.index)).replace(/\s+/g, " ").trim();
    if (text) out.push(text);
    at = close.lastIndex;
  }
  return out;
}

function readPackage(archive: Archive, opfName: string): BookPackage {
  const opf = zipText(archive, opfName);
  const manifest = new Map<string, { href: string; nav: boolean }>();
  for (const item of elements(opf, "item")) {
    const id = attr(item, "id");
    const href = attr(item, "href");
    if (id === undefined || href === undefined) continue;
    const nav =
      (attr(item, "properties") ?? "").split(/\s+/).includes("nav") ||
      (attr(item, "media-type") ?? "").trim().toLowerCase() === NCX_TYPE;
    manifest.set(id, { href, nav });
  }
  const toc = manifest.get(attr(elements(opf, "spine")[0] ?? "", "toc") ?? "");
  if (toc) toc.nav = true;
  const folder = opfName.slice(0, opfName.lastIndexOf("/") + 1);
  const entries = new Set(archive.names);
  const nav = new Set<string>();
  for (const item of manifest.values()) {
    const name = item.nav ? findEntry(archive, resolveHref(entries, folder, item.href)) : "";
    if (name) nav.add(name);
  }
  const reading = new Set<string>();
  for (const ref of elements(opf, "itemref")) {
    const item = manifest.get(attr(ref, "idref") ?? "");
    if (item === undefined || item.nav || (attr(ref, "linear") ?? "").trim().toLowerCase() === "no") continue;
    // Several spine items may be parts of one file ("ch1.xhtml#a", "ch1.xhtml#b"): it is read once.
    const name = resolveHref(entries, folder, item.href);
    if (name) reading.add(name);
  }
  const creators = [...new Set(metadataTexts(opf, "dc:creator"))];
  return { reading: [...reading], nav, title: metadataTexts(opf, "dc:title")[0] ?? "", author: creators.join("、") };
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

const LINK_START = /^<a[\s>]/i;
const LINK_END = /^<\/a\s*>$/i;
// Private-use marks where the links open and close; the page's own marks of that kind are dropped first.
const IN = "\ue000";
const OUT = "\ue001";
const MARKS = /[\ue000\ue001]/g;
const visible = (html: string) => htmlToText(html).replace(/\s/g, "").length;
// A contents page may carry a heading ("目录", the book's name) besides its links, but no prose.
const MENU_TEXT = 40;

/** A contents page: links to other documents of the book and, besides them, next to no text. */
function isMenu(
  archive: Archive,
  entries: ReadonlySet<string>,
  page: string,
  html: string,
  others: ReadonlySet<string>,
) {
  const folder = page.slice(0, page.lastIndexOf("/") + 1);
  let linked = false;
  const marked = mapTags(html.replace(MARKS, ""), (tag) => {
    // A self-closed <a id="…"/> is a place to jump to, holding no text.
    if (LINK_START.test(tag) && tag.endsWith("/>")) return "";
    if (LINK_START.test(tag)) {
      const href = linked ? "" : (attr(tag.slice(0, 8192), "href") ?? "");
      const target = href && findEntry(archive, resolveHref(entries, folder, href));
      if (target && target !== page && others.has(target)) linked = true;
      return IN;
    }
    return LINK_END.test(tag) ? OUT : tag;
  });
  if (!linked) return false;
  const links: string[] = [];
  const rest: string[] = [];
  // The text after an opening tag is link text once its closing tag follows; a link never closed holds none.
  let open: string | undefined;
  for (const piece of marked.split(/([\ue000\ue001])/)) {
    if (piece === IN || piece === OUT) {
      if (open !== undefined) (piece === OUT ? links : rest).push(open);
      open = piece === IN ? "" : undefined;
    } else if (open !== undefined) open += piece;
    else rest.push(piece);
  }
  if (open !== undefined) rest.push(open);
  const restText = visible(rest.join(""));
  return restText <= MENU_TEXT && visible(links.join("")) >= restText;
}

function textOf(archive: Archive, wanted: string[], nav: ReadonlySet<string>): string {
  const names = [...new Set(wanted.map((w) => findEntry(archive, w)).filter((n) => n && !nav.has(n)))];
  // A book that would inflate past the budget fails before its first chapter is read.
  archive.reserve(names);
  const entries = new Set(archive.names);
  const others = new Set(names);
  const kept: string[] = [];
  for (const name of names) {
    const html = zipText(archive, name);
    if (!html || isMenu(archive, entries, name, html, others)) continue;
    const text = htmlToText(html);
    if (text) kept.push(text);
  }
  return kept.join("\n\n").trim();
}

const enough = (text: string) => text.replace(/\s/g, "").length >= 20;

/** An EPUB's text, with the title and author its package names ("" when it names none). */
export interface EpubBook {
  text: string;
  title: string;
  author: string;
}

export function readEpub(bytes: Uint8Array): EpubBook {
  return withArchive(bytes, "epub", EPUB_UNREADABLE, (archive) => {
    const opf = packageName(archive);
    const pkg: BookPackage = opf ? readPackage(archive, opf) : { reading: [], nav: new Set(), title: "", author: "" };
    let text = textOf(archive, pkg.reading, pkg.nav);
    // A spine that reads as nothing (missing files, or only covers and pictures): the documents by name.
    if (!enough(text)) text = textOf(archive, documentNames(archive), pkg.nav);
    if (!enough(text)) throw new Error(EPUB_SCANNED);
    return { text, title: pkg.title, author: pkg.author };
  });
}

export function epubToText(bytes: Uint8Array): string {
  return readEpub(bytes).text;
}
