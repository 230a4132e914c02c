// An EPUB 3 file of a book or a collection: every chapter one XHTML page in spine order, a title page, the
// navigation document (with an NCX table beside it for older readers) and the cover picture when there is one.
import { strToU8, zipSync, type Zippable } from "fflate";
import type { Picture } from "../media/picture";
import type { LaidBook, LaidChapter } from "./layout";
import { XML_HEAD, xmlText } from "./xml";

/**
 * `title`, `author` and `genre` describe the file as a whole; in a collection the books' own go on
 * their part pages. An empty author or genre is left out.
 */
export interface EpubInput {
  title: string;
  author: string;
  genre: string;
  /** One book, or the books of a collection, each then opened by a page of its own. */
  books: LaidBook[];
  collection: boolean;
  cover?: Picture;
  /** When the file is made (ISO): its modified stamp and the time of every entry in it. */
  made?: string;
  /** The book's identifier, a UUID. */
  id?: string;
}

const LANG = "zh-CN";
const XHTML = "application/xhtml+xml";
const COVER_EXT: Record<Picture["type"], string> = { "image/png": "png", "image/jpeg": "jpg", "image/webp": "webp", "image/gif": "gif" };

const STYLE = `body { margin: 0 5%; line-height: 1.8; }
h1, h2 { text-align: center; font-weight: bold; margin: 2em 0 1em; }
h1 { font-size: 1.6em; }
h2 { font-size: 1.3em; }
p { margin: 0 0 0.6em; }
.meta { text-align: center; color: #666; margin: 0.3em 0; }
`;

/**
 * `title` is raw and escaped here, while `body` must already be markup. The stylesheet link climbs
 * one folder because these pages lie in text/.
 */
function page(title: string, body: string): string {
  return (
    XML_HEAD +
    "<!DOCTYPE html>\n" +
    `<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="${LANG}" lang="${LANG}">\n` +
    `<head><meta charset="UTF-8"/><title>${xmlText(title)}</title><link rel="stylesheet" type="text/css" href="../style.css"/></head>\n` +
    `<body>\n${body}\n</body>\n</html>\n`
  );
}

/**
 * Blank lines are dropped, since the stylesheet's margins part the paragraphs: 甲一, an empty line
 * and 甲二 give two p elements. The lines that stay are not trimmed, so an indent survives.
 */
const paragraphs = (text: string) =>
  text
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => `<p>${xmlText(line)}</p>`)
    .join("\n");

/**
 * Each heading line is escaped before the join, so the line break element between them stays
 * markup. The page title and the table of contents join the same lines with a space.
 */
function chapterPage(c: LaidChapter): string {
  const heading = c.heading.map(xmlText).join("<br/>");
  return page(c.heading.join(" "), `<section epub:type="chapter">\n<h2>${heading}</h2>\n${paragraphs(c.body)}\n</section>`);
}

function titlePage(title: string, lines: string[], type: string): string {
  const meta = lines.map((l) => `<p class="meta">${xmlText(l)}</p>`).join("\n");
  return page(title, `<section epub:type="${type}">\n<h1>${xmlText(title)}</h1>\n${meta}\n</section>`);
}

const metaLines = (author: string, genre: string) => [
  ...(author ? ["作者：" + author] : []),
  ...(genre ? ["题材：" + genre] : []),
];

/**
 * A node of the one tree both tables of contents are made from. `href` is relative to OEBPS/,
 * where nav.xhtml and toc.ncx both lie.
 */
interface Entry {
  href: string;
  label: string;
  children: Entry[];
}

/** A random identifier in the form of a UUID; Web Crypto's randomUUID is missing outside secure pages. */
export function uuid(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  // These two bytes mark a random (version 4) UUID: the high digit of byte 6 becomes 4, so ab
  // turns into 4b, and the top two bits of byte 8 become 10, so ff turns into bf.
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * The nested list is written only when there are children, as the navigation document allows no
 * empty list.
 */
function navList(entries: Entry[]): string {
  const items = entries.map(
    (e) => `<li><a href="${e.href}">${xmlText(e.label)}</a>${e.children.length ? "\n" + navList(e.children) : ""}</li>`,
  );
  return `<ol>\n${items.join("\n")}\n</ol>`;
}

/**
 * `order` is an object so that the recursive calls share one counter; numbers stay unique and
 * follow reading order, a parent before its children. In a collection the title is 1, the first
 * book 2, its first chapter 3.
 */
function ncxPoints(entries: Entry[], order: { n: number }): string {
  return entries
    .map((e) => {
      const n = ++order.n;
      const inner = ncxPoints(e.children, order);
      return `<navPoint id="np${n}" playOrder="${n}"><navLabel><text>${xmlText(e.label)}</text></navLabel><content src="${e.href}"/>${inner}</navPoint>`;
    })
    .join("\n");
}

/** The EPUB file's bytes. */
export function epubBytes(input: EpubInput): Uint8Array {
  const made = input.made ?? new Date().toISOString();
  const id = "urn:uuid:" + (input.id ?? uuid());
  // EPUB wants this stamp in whole seconds, so the milliseconds are cut off.
  const modified = made.replace(/\.\d{3}Z$/, "Z");
  // The manifest, the spine and the page entries of the zip are all made from `pages`, so the
  // order of the pushes is the reading order.
  const pages: { id: string; href: string; xhtml: string }[] = [];
  const toc: Entry[] = [];

  pages.push({ id: "title", href: "text/title.xhtml", xhtml: titlePage(input.title, metaLines(input.author, input.genre), "titlepage") });
  toc.push({ href: "text/title.xhtml", label: input.title, children: [] });

  // Counts on across the books: chapters named by their place in their own book would overwrite
  // each other's file in a collection.
  let n = 0;
  input.books.forEach((book, b) => {
    // Chapters go to the top level of the table, or into the current book's entry once `children`
    // is switched to its array.
    let children = toc;
    if (input.collection) {
      const partId = `part${String(b + 1).padStart(3, "0")}`;
      const href = `text/${partId}.xhtml`;
      pages.push({ id: partId, href, xhtml: titlePage(book.title, metaLines(book.author, book.genre), "part") });
      const part: Entry = { href, label: book.title, children: [] };
      toc.push(part);
      children = part.children;
    }
    for (const c of book.chapters) {
      const cid = `c${String(++n).padStart(5, "0")}`;
      const href = `text/${cid}.xhtml`;
      pages.push({ id: cid, href, xhtml: chapterPage(c) });
      children.push({ href, label: c.heading.join(" "), children: [] });
    }
  });

  const cover = input.cover;
  const coverHref = cover ? `images/cover.${COVER_EXT[cover.type]}` : "";
  const manifest = [
    `<item id="nav" href="nav.xhtml" media-type="${XHTML}" properties="nav"/>`,
    `<item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>`,
    `<item id="css" href="style.css" media-type="text/css"/>`,
    ...(cover ? [`<item id="cover-image" href="${coverHref}" media-type="${cover.type}" properties="cover-image"/>`] : []),
    ...pages.map((p) => `<item id="${p.id}" href="${p.href}" media-type="${XHTML}"/>`),
  ];
  // Ids tie the package together: `bookid` names the identifier, the spine's `toc` names the ncx
  // item, and each itemref names a page in the manifest. The identifier also has to equal dtb:uid
  // in the NCX.
  const opf =
    XML_HEAD +
    `<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="bookid" xml:lang="${LANG}">\n` +
    `<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">\n` +
    `<dc:identifier id="bookid">${id}</dc:identifier>\n` +
    `<dc:title>${xmlText(input.title)}</dc:title>\n` +
    `<dc:language>${LANG}</dc:language>\n` +
    (input.author ? `<dc:creator>${xmlText(input.author)}</dc:creator>\n` : "") +
    (input.genre ? `<dc:subject>${xmlText(input.genre)}</dc:subject>\n` : "") +
    `<meta property="dcterms:modified">${modified}</meta>\n` +
    (cover ? `<meta name="cover" content="cover-image"/>\n` : "") +
    `</metadata>\n<manifest>\n${manifest.join("\n")}\n</manifest>\n` +
    `<spine toc="ncx">\n${pages.map((p) => `<itemref idref="${p.id}"/>`).join("\n")}\n</spine>\n</package>\n`;

  const nav =
    XML_HEAD +
    "<!DOCTYPE html>\n" +
    `<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="${LANG}" lang="${LANG}">\n` +
    `<head><meta charset="UTF-8"/><title>目录</title></head>\n<body>\n<nav epub:type="toc" id="toc"><h1>目录</h1>\n${navList(toc)}\n</nav>\n</body>\n</html>\n`;

  const ncx =
    XML_HEAD +
    `<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">\n` +
    `<head><meta name="dtb:uid" content="${id}"/><meta name="dtb:depth" content="${input.collection ? 2 : 1}"/>` +
    `<meta name="dtb:totalPageCount" content="0"/><meta name="dtb:maxPageNumber" content="0"/></head>\n` +
    `<docTitle><text>${xmlText(input.title)}</text></docTitle>\n<navMap>\n${ncxPoints(toc, { n: 0 })}\n</navMap>\n</ncx>\n`;

  const container =
    XML_HEAD +
    `<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">\n` +
    `<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>\n</container>\n`;

  // The media type comes first and stored, so a reader can tell the file by its first bytes.
  const files: Zippable = {
    mimetype: [strToU8("application/epub+zip"), { level: 0 }],
    "META-INF/container.xml": strToU8(container),
    "OEBPS/content.opf": strToU8(opf),
    "OEBPS/nav.xhtml": strToU8(nav),
    "OEBPS/toc.ncx": strToU8(ncx),
    "OEBPS/style.css": strToU8(STYLE),
  };
  if (cover) files[`OEBPS/${coverHref}`] = [cover.bytes, { level: 0 }];
  for (const p of pages) files[`OEBPS/${p.href}`] = strToU8(p.xhtml);
  // fflate writes entries in the object's key order, which is why `mimetype` has to stay the first
  // key; its own level 0 overrides the 6 given here.
  return zipSync(files, { level: 6, mtime: made });
}
