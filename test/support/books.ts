// Manuscript files for tests, built in memory: text in GBK and UTF-16, EPUB and DOCX archives, and archives
// crafted to lie (sizes that do not match, entries that overlap into a zip bomb).
import { deflateSync, strToU8, zipSync, type Zippable } from "fflate";
import { crc32 } from "../../mobile/formats/crc32";

let gbkTable: Map<string, number[]> | undefined;

/** GBK bytes of a text (ASCII stays one byte); fails for a character GBK has no two-byte form of. */
export function gbk(text: string): Uint8Array {
  if (!gbkTable) {
    gbkTable = new Map();
    const decoder = new TextDecoder("gb18030");
    for (let lead = 0x81; lead <= 0xfe; lead++)
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f) continue;
        const ch = decoder.decode(new Uint8Array([lead, trail]));
        if (ch.length === 1 && ch !== "\ufffd" && !gbkTable.has(ch)) gbkTable.set(ch, [lead, trail]);
      }
  }
  const out: number[] = [];
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code < 0x80) out.push(code);
    else {
      const pair = gbkTable.get(ch);
      if (!pair) throw new Error(`no GBK form for ${ch}`);
      out.push(...pair);
    }
  }
  return new Uint8Array(out);
}

/** UTF-16 bytes of a text, with or without a byte-order mark. */
export function utf16(text: string, order: "le" | "be", bom = true): Uint8Array {
  const out = new Uint8Array((text.length + (bom ? 1 : 0)) * 2);
  const units = bom ? "\ufeff" + text : text;
  for (let i = 0; i < units.length; i++) {
    const c = units.charCodeAt(i);
    out[i * 2] = order === "le" ? c & 0xff : c >> 8;
    out[i * 2 + 1] = order === "le" ? c >> 8 : c & 0xff;
  }
  return out;
}

export const utf8 = (text: string) => new TextEncoder().encode(text);

export const xhtml = (body: string, title = "") =>
  `<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>${title}</title>` +
  `<link rel="stylesheet" href="s.css"/></head><body>${body}</body></html>`;

const CONTAINER = (opf: string) =>
  `<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">` +
  `<rootfiles><rootfile full-path="${opf}" media-type="application/oebps-package+xml"/></rootfiles></container>`;

export interface EpubSpec {
  /** Chapter files by their path in the archive. */
  files: Record<string, string>;
  /** Spine hrefs, as the package writes them (relative to its folder); the files in order when absent. */
  spine?: string[];
  /** The package document's path; "OEBPS/content.opf" by default. */
  opf?: string;
  /** Without META-INF/container.xml. */
  noContainer?: boolean;
}

/** An EPUB: mimetype, container, a package whose manifest and spine list the chapters. */
export function epub(spec: EpubSpec): Uint8Array {
  const opf = spec.opf ?? "OEBPS/content.opf";
  const folder = opf.slice(0, opf.lastIndexOf("/") + 1);
  const hrefs = spec.spine ?? Object.keys(spec.files).map((p) => (p.startsWith(folder) ? p.slice(folder.length) : p));
  const items = hrefs.map((h, i) => `<item id="c${i}" href="${h}" media-type="application/xhtml+xml"/>`).join("");
  const refs = hrefs.map((_h, i) => `<itemref idref="c${i}"/>`).join("");
  const pkg =
    `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="2.0">` +
    `<metadata/><manifest>${items}</manifest><spine>${refs}</spine></package>`;
  const entries: Zippable = { mimetype: [strToU8("application/epub+zip"), { level: 0 }] };
  if (!spec.noContainer) entries["META-INF/container.xml"] = strToU8(CONTAINER(opf));
  entries[opf] = strToU8(pkg);
  for (const [path, html] of Object.entries(spec.files)) entries[path] = strToU8(html);
  return zipSync(entries);
}

export interface MadeEpubSpec {
  title: string;
  creators?: string[];
  chapters: Array<{ title: string; body: string }>;
  /**
   * Spine items in front of the chapters, as the tools put them there: "nav" the nav page (marked so in the
   * manifest), "ncx" the NCX itself, "cover" a title page out of line (linear="no"), "contents" a contents page
   * that nothing marks as one. ["nav"] by default.
   */
  front?: Array<"nav" | "ncx" | "cover" | "contents">;
}

const XHTML_HEAD =
  '<?xml version="1.0" encoding="utf-8"?>\n<!DOCTYPE html>\n' +
  '<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">';

/**
 * An EPUB 3 the way the common EPUB makers write one: metadata with a creator and its role, a nav page and an
 * NCX in the manifest, the nav page first in the spine, one file per chapter under a folder of its own.
 */
export function madeEpub(spec: MadeEpubSpec): Uint8Array {
  const front = spec.front ?? ["nav"];
  const chapters = spec.chapters.map((c, i) => ({
    ...c,
    id: `chapter_${i}`,
    href: `chap_${String(i + 1).padStart(2, "0")}.xhtml`,
  }));
  const links = chapters.map((c) => `<li><a href="${c.href}">${c.title}</a></li>`).join("\n");
  const points = chapters
    .map(
      (c, i) =>
        `<navPoint id="np_${i}" playOrder="${i + 1}"><navLabel><text>${c.title}</text></navLabel><content src="${c.href}"/></navPoint>`,
    )
    .join("\n");
  const files: Record<string, string> = {
    "EPUB/nav.xhtml": `${XHTML_HEAD}<head><title>${spec.title}</title></head><body>\n<nav epub:type="toc" id="toc">\n<h2>目录</h2>\n<ol>\n${links}\n</ol>\n</nav>\n</body></html>`,
    "EPUB/toc.ncx":
      `<?xml version="1.0" encoding="utf-8"?>\n<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">\n` +
      `<head><meta name="dtb:uid" content="urn:uuid:1"/></head>\n<docTitle><text>${spec.title}</text></docTitle>\n<navMap>\n${points}\n</navMap>\n</ncx>`,
    "EPUB/cover.xhtml": `${XHTML_HEAD}<head><title>封面</title></head><body><h1>${spec.title}</h1><p>${(spec.creators ?? []).join(" ")}</p><img src="cover.jpg" alt="封面"/></body></html>`,
    "EPUB/contents.xhtml": `${XHTML_HEAD}<head><title>目录</title></head><body><h1>目录</h1>\n${chapters.map((c) => `<p class="toc"><a href="${c.href}#top">${c.title}</a></p>`).join("\n")}\n</body></html>`,
  };
  for (const c of chapters)
    files[`EPUB/${c.href}`] =
      `${XHTML_HEAD}<head><title>${c.title}</title><link href="style/default.css" rel="stylesheet" type="text/css"/></head><body><h1>${c.title}</h1>\n${c.body
        .split("\n")
        .map((p) => `<p>${p}</p>`)
        .join("\n")}\n</body></html>`;
  const creators = (spec.creators ?? [])
    .map(
      (name, i) =>
        `<dc:creator id="id-${i}">${name}</dc:creator><meta property="role" refines="#id-${i}" scheme="marc:relators">aut</meta>`,
    )
    .join("");
  const items = [
    '<item href="nav.xhtml" id="nav" media-type="application/xhtml+xml" properties="nav"/>',
    '<item href="toc.ncx" id="ncx" media-type="application/x-dtbncx+xml"/>',
    '<item href="cover.xhtml" id="cover" media-type="application/xhtml+xml"/>',
    '<item href="contents.xhtml" id="contents" media-type="application/xhtml+xml"/>',
    '<item href="style/default.css" id="style_default" media-type="text/css"/>',
    ...chapters.map((c) => `<item href="${c.href}" id="${c.id}" media-type="application/xhtml+xml"/>`),
  ].join("");
  const refs = [
    ...front.map((f) => (f === "cover" ? '<itemref idref="cover" linear="no"/>' : `<itemref idref="${f}"/>`)),
    ...chapters.map((c) => `<itemref idref="${c.id}"/>`),
  ].join("");
  const opf =
    `<?xml version="1.0" encoding="utf-8"?>\n<package xmlns="http://www.idpf.org/2007/opf" unique-identifier="id" version="3.0" prefix="rendition: http://www.idpf.org/vocab/rendition/#">` +
    `<metadata xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:opf="http://www.idpf.org/2007/opf">` +
    `<meta property="dcterms:modified">2026-01-01T00:00:00Z</meta><dc:identifier id="id">urn:uuid:1</dc:identifier>` +
    `<dc:title>${spec.title}</dc:title><dc:language>zh</dc:language>${creators}</metadata>` +
    `<manifest>${items}</manifest><spine toc="ncx">${refs}</spine></package>`;
  const entries: Zippable = {
    mimetype: [strToU8("application/epub+zip"), { level: 0 }],
    "META-INF/container.xml": strToU8(CONTAINER("EPUB/content.opf")),
    "EPUB/content.opf": strToU8(opf),
    "EPUB/style/default.css": strToU8("body { margin: 0; }"),
  };
  for (const [path, html] of Object.entries(files)) entries[path] = strToU8(html);
  return zipSync(entries);
}

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

/** A DOCX whose main document holds one paragraph per line, or the body XML as given. */
export function docx(body: string[] | string): Uint8Array {
  const xml = Array.isArray(body)
    ? body.map((line) => `<w:p><w:r><w:t xml:space="preserve">${line}</w:t></w:r></w:p>`).join("")
    : body;
  return zipSync({
    "[Content_Types].xml": strToU8('<?xml version="1.0"?><Types/>'),
    "word/document.xml": strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><w:document ${W}><w:body>${xml}</w:body></w:document>`,
    ),
  });
}

/** The offset of the central-directory record of an entry. */
function centralRecord(zip: Uint8Array, name: string): number {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const wanted = strToU8(name);
  for (let at = 0; at + 46 <= zip.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const len = view.getUint16(at + 28, true);
    if (len === wanted.length && wanted.every((b, i) => zip[at + 46 + i] === b)) return at;
  }
  throw new Error(`no entry ${name}`);
}

/** A copy of the archive whose directory claims another uncompressed size for the entry. */
export function withClaimedSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  const copy = zip.slice();
  new DataView(copy.buffer).setUint32(centralRecord(copy, name) + 24, size, true);
  return copy;
}

/**
 * A zip bomb: `count` entries that each inflate to `zeros` zero bytes from about a thousandth of that. With
 * `overlap`, the classic form of a few kilobytes: one deflated run that every entry of the directory points at.
 */
export function zipBomb(
  names: (i: number) => string,
  count: number,
  { zeros = 1 << 20, overlap = false } = {},
): Uint8Array {
  const packed = deflateSync(new Uint8Array(zeros), { level: 9 });
  const crc = crc32(new Uint8Array(zeros));
  const locals: Uint8Array[] = [];
  const offsets: number[] = [];
  let at = 0;
  for (let i = 0; i < (overlap ? 1 : count); i++) {
    const name = strToU8(names(i));
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(8, 8, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, packed.length, true);
    lv.setUint32(22, zeros, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    locals.push(local, packed);
    offsets.push(at);
    at += local.length + packed.length;
  }
  const central: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const name = strToU8(names(i));
    const rec = new Uint8Array(46 + name.length);
    const v = new DataView(rec.buffer);
    v.setUint32(0, 0x02014b50, true);
    v.setUint16(4, 20, true);
    v.setUint16(6, 20, true);
    v.setUint16(10, 8, true);
    v.setUint32(16, crc, true);
    v.setUint32(20, packed.length, true);
    v.setUint32(24, zeros, true);
    v.setUint16(28, name.length, true);
    v.setUint32(42, overlap ? 0 : offsets[i], true);
    rec.set(name, 46);
    central.push(rec);
  }
  const dirSize = central.reduce((n, r) => n + r.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, count, true);
  ev.setUint16(10, count, true);
  ev.setUint32(12, dirSize, true);
  ev.setUint32(16, at, true);
  return concat([...locals, ...central, end]);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Bytes from a seeded generator, the same for the same seed. */
export function randomBytes(seed: number, length: number): Uint8Array {
  let s = seed >>> 0 || 1;
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    out[i] = s & 0xff;
  }
  return out;
}
