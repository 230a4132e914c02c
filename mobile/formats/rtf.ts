// RTF to plain text. Groups are followed so that font tables, styles, pictures and document info stay out of
// the text; \'xx bytes are decoded by the document's code page (a Chinese RTF writes its characters as GBK
// bytes under \ansicpg936 or a font of charset 134) and \uN by its number, skipping its fallback.

// Destinations whose content is never text.
const SKIPPED = new Set([
  "fonttbl",
  "colortbl",
  "stylesheet",
  "listtable",
  "listoverridetable",
  "revtbl",
  "rsidtbl",
  "info",
  "generator",
  "xmlnstbl",
  "themedata",
  "colorschememapping",
  "latentstyles",
  "datastore",
  "filetbl",
  "pgdsctbl",
  "pict",
  "nonshppict",
  "shpinst",
  "object",
  "objdata",
  "fldinst",
  "header",
  "headerl",
  "headerr",
  "headerf",
  "footer",
  "footerl",
  "footerr",
  "footerf",
  "footnote",
  "annotation",
  "bkmkstart",
  "bkmkend",
]);

/**
 * Each of these gives one "\n"; runs of three or more are cut to two only once the whole text is
 * joined.
 */
const LINE_WORDS = new Set(["par", "line", "sect", "page", "row"]);

/**
 * Looked up with hasOwnProperty, since a control word such as \constructor would otherwise find a
 * member of Object.prototype and be emitted.
 */
const CHAR_WORDS: Record<string, string> = {
  tab: "\t",
  cell: " ",
  emdash: "—",
  endash: "–",
  lquote: "‘",
  rquote: "’",
  ldblquote: "“",
  rdblquote: "”",
  bullet: "•",
  emspace: " ",
  enspace: " ",
  qmspace: " ",
};

// Font charsets to Windows code pages; 0 (ANSI) and 1 (default) leave the document's own.
const CHARSET_CODEPAGE: Record<number, number> = {
  128: 932,
  129: 949,
  134: 936,
  136: 950,
  161: 1253,
  162: 1254,
  177: 1255,
  178: 1256,
  186: 1257,
  204: 1251,
  222: 874,
  238: 1250,
};

/**
 * Labels for code pages outside 1250 to 1258, whose names decoderFor builds itself. 936 goes to
 * gb18030, which covers all of GBK.
 */
const CODEPAGE_LABEL: Record<number, string> = {
  936: "gb18030",
  54936: "gb18030",
  10008: "gb18030",
  950: "big5",
  932: "shift_jis",
  949: "euc-kr",
  65001: "utf-8",
  874: "windows-874",
};

/**
 * Shared by all calls. Decoding here is never streamed, so a decoder carries no half-read
 * character from one run to the next.
 */
const decoders = new Map<number, TextDecoder>();

function decoderFor(codepage: number): TextDecoder {
  let d = decoders.get(codepage);
  if (!d) {
    const label =
      CODEPAGE_LABEL[codepage] ?? (codepage >= 1250 && codepage <= 1258 ? `windows-${codepage}` : "windows-1252");
    try {
      d = new TextDecoder(label);
    } catch {
      // The constructor throws for a label the runtime does not support. The substitute is stored
      // under the requested number, so the failed attempt is not repeated for later runs.
      d = new TextDecoder("windows-1252");
    }
    decoders.set(codepage, d);
  }
  return d;
}

interface Group {
  skip: boolean;
  /** Characters of fallback that follow a \uN. */
  uc: number;
  /**
   * The last \fN selected; a font without an entry in fontCodepage reads by the document's code
   * page.
   */
  font: number;
  fontTable: boolean;
}

/**
 * charCodeAt past the end gives NaN, which fails both ranges, so a lone backslash ending the
 * source is passed over quietly.
 */
const isLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const HEX = /^[0-9a-fA-F]{2}$/;

/**
 * One pass sorts each position into brace, control word, \'xx byte, control symbol, source line
 * break or plain run. The bytes gather until other text, a change of code page or the end, because
 * one GBK character spans two escapes and cannot be decoded from either alone.
 */
export function rtfToText(rtf: string): string {
  const src = String(rtf ?? "");
  const out: string[] = [];
  const stack: Group[] = [];
  let g: Group = { skip: false, uc: 1, font: -1, fontTable: false };
  let docCodepage = 1252;
  const fontCodepage = new Map<number, number>();
  let fontBeingDefined = -1;
  let fallbackLeft = 0;
  let bytes: number[] = [];
  // The code page in force when the pending bytes were read; the font may have changed by the time
  // they are flushed.
  let bytesCodepage = 0;

  const codepage = () => fontCodepage.get(g.font) ?? docCodepage;
  const flush = () => {
    if (!bytes.length) return;
    out.push(decoderFor(bytesCodepage).decode(new Uint8Array(bytes)));
    bytes = [];
  };
  // Pending bytes go out first, or later text would overtake them: in \'d6\'d0a the two bytes
  // become 中 before "a" is pushed.
  const emit = (text: string) => {
    if (g.skip) return;
    flush();
    out.push(text);
  };
  /** One character of a \uN fallback is consumed when any is left; answers whether it was. */
  const fallback = () => {
    if (fallbackLeft <= 0) return false;
    fallbackLeft--;
    return true;
  };

  const controlWord = (word: string, param: number | undefined) => {
    // In the font table \f names the font being defined instead of selecting it, and other words
    // have no effect. A \cpg after \fcharset replaces the code page that one set.
    if (g.fontTable) {
      if (word === "f" && param !== undefined) fontBeingDefined = param;
      else if (word === "fcharset" && param !== undefined && CHARSET_CODEPAGE[param])
        fontCodepage.set(fontBeingDefined, CHARSET_CODEPAGE[param]);
      else if (word === "cpg" && param !== undefined) fontCodepage.set(fontBeingDefined, param);
      return;
    }
    if (word === "fonttbl") {
      g.fontTable = true;
      g.skip = true;
    } else if (SKIPPED.has(word)) g.skip = true;
    else if (word === "ansicpg" && param !== undefined) docCodepage = param;
    else if (word === "uc" && param !== undefined) g.uc = Math.max(0, param);
    else if (word === "f" && param !== undefined) g.font = param;
    else if (word === "u" && param !== undefined) {
      // The number may be a signed 16-bit value: -10179 + 65536 = 55357 (0xD83D) and -8704 + 65536
      // = 56832 (0xDE00). These surrogate halves are pushed separately and form 😀 when the output
      // is joined.
      emit(String.fromCharCode(param < 0 ? param + 65536 : param & 0xffff));
      fallbackLeft = g.uc;
    } else if (LINE_WORDS.has(word)) emit("\n");
    else if (Object.prototype.hasOwnProperty.call(CHAR_WORDS, word)) emit(CHAR_WORDS[word]);
  };

  let i = 0;
  while (i < src.length) {
    const c = src.charCodeAt(i);
    if (c === 0x7b /* { */) {
      stack.push(g);
      g = { ...g };
      fallbackLeft = 0;
      i++;
    } else if (c === 0x7d /* } */) {
      // An unbalanced closing brace is ignored.
      if (stack.length) g = stack.pop()!;
      fallbackLeft = 0;
      i++;
    } else if (c === 0x5c /* \ */) {
      const n = src.charCodeAt(i + 1);
      if (isLetter(n)) {
        let j = i + 1;
        while (j < src.length && j - i <= 32 && isLetter(src.charCodeAt(j))) j++;
        const word = src.slice(i + 1, j);
        let k = j;
        // A minus counts as a sign only before a digit; otherwise it stays in the source as text.
        if (src[k] === "-" && isDigit(src.charCodeAt(k + 1))) k++;
        while (k < src.length && k - j <= 11 && isDigit(src.charCodeAt(k))) k++;
        const param = k > j ? Number(src.slice(j, k)) : undefined;
        // The space that ends a control word belongs to it.
        i = src[k] === " " ? k + 1 : k;
        // The N characters after \binN are raw data that may hold braces and backslashes, so they
        // are jumped over before they can be read as structure.
        if (word === "bin" && param !== undefined && param > 0) {
          i += param;
          continue;
        }
        if (word !== "u" && fallback()) continue;
        controlWord(word, param);
      } else if (n === 0x27 /* ' */) {
        const hex = src.slice(i + 2, i + 4);
        i += HEX.test(hex) ? 4 : 2;
        if (!HEX.test(hex) || fallback() || g.skip) continue;
        const cp = codepage();
        if (bytes.length && bytesCodepage !== cp) flush();
        bytesCodepage = cp;
        bytes.push(parseInt(hex, 16));
      } else {
        // Symbols without a branch below produce nothing. \* skips the rest of its group, whatever
        // destination follows.
        i += 2;
        if (fallback()) continue;
        if (n === 0x5c || n === 0x7b || n === 0x7d) emit(String.fromCharCode(n));
        else if (n === 0x0a || n === 0x0d) emit("\n");
        else if (n === 0x7e /* ~ */) emit(" ");
        else if (n === 0x5f /* _ */) emit("-");
        else if (n === 0x2a /* * */) g.skip = true;
      }
    } else if (c === 0x0a || c === 0x0d) {
      // Line breaks of the RTF source are not text.
      i++;
    } else {
      let j = i;
      while (j < src.length) {
        const d = src.charCodeAt(j);
        if (d === 0x7b || d === 0x7d || d === 0x5c || d === 0x0a || d === 0x0d) break;
        j++;
      }
      let run = src.slice(i, j);
      i = j;
      if (fallbackLeft > 0) {
        const skipped = Math.min(fallbackLeft, run.length);
        fallbackLeft -= skipped;
        run = run.slice(skipped);
      }
      if (run) emit(run);
    }
  }
  // Bytes at the very end have no later emit to push them out.
  flush();
  return out
    .join("")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}
