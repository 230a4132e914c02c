// A Word (.docx) file of a book or a collection: the title, then every chapter under a heading Word's
// navigation pane knows, one paragraph per line of its body, each chapter starting on a new page.
import { strToU8, zipSync } from "fflate";
import type { LaidBook } from "./layout";
import { XML_HEAD, xmlText } from "./xml";

/**
 * Text fields come raw; escaping happens as each paragraph is written. An empty `author` or
 * `genre` leaves its line out. `collection`, not the number of `books`, decides whether the books
 * get headings of their own.
 */
export interface DocxInput {
  title: string;
  author: string;
  genre: string;
  books: LaidBook[];
  collection: boolean;
  /** When the file is made (ISO): its created and modified stamps and the time of every entry in it. */
  made?: string;
}

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PKG_REL = "http://schemas.openxmlformats.org/package/2006/relationships";

/**
 * One paragraph of raw text, escaped here. `style` goes in as it is and must be a styleId from
 * STYLES. An empty text still gives a paragraph, just without a run, so a blank line in a body
 * stays visible as an empty line.
 */
function paragraph(text: string, style = "", pageBreak = false): string {
  const props = style || pageBreak ? `<w:pPr>${style ? `<w:pStyle w:val="${style}"/>` : ""}${pageBreak ? "<w:pageBreakBefore/>" : ""}</w:pPr>` : "";
  if (text === "") return `<w:p>${props}</w:p>`;
  // Without xml:space, Word drops spaces at either end of the text, and with them the indent a
  // body line may start with.
  return `<w:p>${props}<w:r><w:t xml:space="preserve">${xmlText(text)}</w:t></w:r></w:p>`;
}

const metaParagraphs = (author: string, genre: string) => [
  ...(author ? [paragraph("作者：" + author, "Subtitle")] : []),
  ...(genre ? [paragraph("题材：" + genre, "Subtitle")] : []),
];

function documentXml(input: DocxInput): string {
  const body: string[] = [paragraph(input.title, "Title"), ...metaParagraphs(input.author, input.genre)];
  // In a collection each book is a first-level heading and its chapters second-level ones.
  const chapterStyle = input.collection ? "Heading2" : "Heading1";
  // Every chapter but the first after a title starts on a new page.
  let breakBefore = false;
  for (const book of input.books) {
    if (input.collection) {
      // A book's title always opens a new page, the first one too, which leaves the collection's
      // title page by itself. Clearing `breakBefore` then keeps the book's first chapter under
      // that title.
      body.push(paragraph(book.title, "Heading1", true), ...metaParagraphs(book.author, book.genre));
      breakBefore = false;
    }
    for (const c of book.chapters) {
      // Only the first heading line carries the break: with the two lines 第3章 and 风起, a break on
      // both would put them on separate pages.
      c.heading.forEach((line, i) => body.push(paragraph(line, chapterStyle, i === 0 && breakBefore)));
      breakBefore = true;
      // An empty body splits into one empty line, so such a chapter still has a paragraph under
      // its heading.
      for (const line of c.body.split("\n")) body.push(paragraph(line));
    }
  }
  // Word expects w:sectPr as the last child of the body. Its measures are twentieths of a point:
  // 11906 by 16838 is A4, and a margin of 1440 is one inch.
  return (
    XML_HEAD +
    `<w:document xmlns:w="${W}" xmlns:r="${REL}"><w:body>\n${body.join("\n")}\n` +
    `<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="851" w:footer="992" w:gutter="0"/></w:sectPr>` +
    `</w:body></w:document>\n`
  );
}

function style(id: string, name: string, props: string, run: string, builtIn = true): string {
  return (
    `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${name}"/><w:basedOn w:val="Normal"/><w:next w:val="Normal"/>` +
    `${builtIn ? "<w:qFormat/>" : ""}<w:pPr>${props}</w:pPr><w:rPr>${run}</w:rPr></w:style>`
  );
}

/**
 * The styleIds must match the names documentXml gives to `paragraph`. Sizes are half-points, so 24
 * is 12 pt and 44 is 22 pt; a line of 360 with the auto rule is 1.5 lines. The outline levels, 0
 * for Heading1 and 1 for Heading2, place the headings in the navigation pane.
 */
const STYLES =
  XML_HEAD +
  `<w:styles xmlns:w="${W}">` +
  `<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman" w:eastAsia="宋体" w:cs="Times New Roman"/>` +
  `<w:sz w:val="24"/><w:szCs w:val="24"/><w:lang w:val="en-US" w:eastAsia="zh-CN"/></w:rPr></w:rPrDefault>` +
  `<w:pPrDefault><w:pPr><w:spacing w:after="120" w:line="360" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>` +
  `<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/></w:style>` +
  style("Title", "Title", `<w:jc w:val="center"/><w:spacing w:before="240" w:after="240"/>`, `<w:b/><w:sz w:val="44"/><w:szCs w:val="44"/>`) +
  style("Subtitle", "Subtitle", `<w:jc w:val="center"/>`, `<w:color w:val="666666"/>`) +
  style("Heading1", "heading 1", `<w:keepNext/><w:spacing w:before="360" w:after="240"/><w:outlineLvl w:val="0"/>`, `<w:b/><w:sz w:val="32"/><w:szCs w:val="32"/>`) +
  style("Heading2", "heading 2", `<w:keepNext/><w:spacing w:before="240" w:after="200"/><w:outlineLvl w:val="1"/>`, `<w:b/><w:sz w:val="28"/><w:szCs w:val="28"/>`) +
  `</w:styles>\n`;

/**
 * Part names here start with a slash but otherwise have to equal the entry names in docxBytes; a
 * renamed part must change in both places and in the relationship pointing to it.
 */
const CONTENT_TYPES =
  XML_HEAD +
  `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
  `<Default Extension="xml" ContentType="application/xml"/>` +
  `<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>` +
  `<Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>` +
  `<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>` +
  `<Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/>` +
  `</Types>\n`;

const ROOT_RELS =
  XML_HEAD +
  `<Relationships xmlns="${PKG_REL}">` +
  `<Relationship Id="rId1" Type="${REL}/officeDocument" Target="word/document.xml"/>` +
  `<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>` +
  `<Relationship Id="rId3" Type="${REL}/extended-properties" Target="docProps/app.xml"/>` +
  `</Relationships>\n`;

/**
 * Targets are resolved from the folder of the part they belong to, so styles.xml means
 * word/styles.xml, whereas those in ROOT_RELS start at the package root. Ids need to be unique
 * only within one such list.
 */
const DOCUMENT_RELS =
  XML_HEAD + `<Relationships xmlns="${PKG_REL}"><Relationship Id="rId1" Type="${REL}/styles" Target="styles.xml"/></Relationships>\n`;

const APP =
  XML_HEAD +
  `<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"><Application>Quillmere</Application></Properties>\n`;

/**
 * `made` is an ISO stamp written as it stands except for its milliseconds: 08:30:05.123Z becomes
 * 08:30:05Z.
 */
function coreXml(input: DocxInput, made: string): string {
  const now = made.replace(/\.\d{3}Z$/, "Z");
  return (
    XML_HEAD +
    `<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" ` +
    `xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" ` +
    `xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">` +
    `<dc:title>${xmlText(input.title)}</dc:title>` +
    (input.author ? `<dc:creator>${xmlText(input.author)}</dc:creator>` : "") +
    `<dc:language>zh-CN</dc:language>` +
    `<dcterms:created xsi:type="dcterms:W3CDTF">${now}</dcterms:created>` +
    `<dcterms:modified xsi:type="dcterms:W3CDTF">${now}</dcterms:modified>` +
    `</cp:coreProperties>\n`
  );
}

/** The Word file's bytes. */
export function docxBytes(input: DocxInput): Uint8Array {
  const made = input.made ?? new Date().toISOString();
  return zipSync(
    {
      "[Content_Types].xml": strToU8(CONTENT_TYPES),
      "_rels/.rels": strToU8(ROOT_RELS),
      "word/document.xml": strToU8(documentXml(input)),
      "word/styles.xml": strToU8(STYLES),
      "word/_rels/document.xml.rels": strToU8(DOCUMENT_RELS),
      "docProps/core.xml": strToU8(coreXml(input, made)),
      "docProps/app.xml": strToU8(APP),
    },
    { level: 6, mtime: made },
  );
}
