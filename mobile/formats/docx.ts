// DOCX to plain text: the words of the main document's text runs, one paragraph per line. Only what Word
// shows as text counts: field codes, deleted revisions and drawing positions live in other elements and stay
// out, and a text box's fallback copy is not read twice.
import { decodeEntities } from "./html";
import { findEntry, zipText } from "./archive";
import { withArchive } from "./epub";

export const DOCX_UNREADABLE = "这个 docx 解不开，可能不是标准 docx 文件";
export const DOCX_NO_DOCUMENT = "这个 docx 里没有 word/document.xml";
export const DOCX_EMPTY = "这个 docx 里没有正文";

/** The tag's name ("w:p", "/w:p") and whether it closes itself. */
function tagName(tag: string): { name: string; selfClosing: boolean } {
  const m = /^<(\/?[\w:.-]+)/.exec(tag);
  return { name: m ? m[1] : "", selfClosing: tag.endsWith("/>") };
}

export function documentXmlToText(xml: string): string {
  const parts: string[] = [];
  let inText = false;
  let fallbackDepth = 0;
  let i = 0;
  for (;;) {
    const lt = xml.indexOf("<", i);
    if (lt < 0) break;
    if (inText && fallbackDepth === 0) parts.push(xml.slice(i, lt));
    const gt = xml.indexOf(">", lt);
    if (gt < 0) break;
    const { name, selfClosing } = tagName(xml.slice(lt, gt + 1));
    i = gt + 1;
    if (name === "mc:Fallback" && !selfClosing) fallbackDepth++;
    else if (name === "/mc:Fallback") fallbackDepth = Math.max(0, fallbackDepth - 1);
    if (fallbackDepth > 0) continue;
    if (name === "w:t") inText = !selfClosing;
    else if (name === "/w:t") inText = false;
    else if (name === "/w:p" || name === "w:cr") parts.push("\n");
    // A break with a type (a page or column break) ends no line of the text.
    else if (name === "w:br" && /^<w:br\s*\/?>$/.test(xml.slice(lt, gt + 1))) parts.push("\n");
    // A w:tab inside a run is a tab; one with attributes is a tab stop of the paragraph's layout.
    else if (name === "w:tab" && /^<w:tab\s*\/>$/.test(xml.slice(lt, gt + 1))) parts.push(" ");
  }
  return decodeEntities(parts.join(""))
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

export function docxToText(bytes: Uint8Array): string {
  return withArchive(bytes, "docx", DOCX_UNREADABLE, (archive) => {
    const name = findEntry(archive, "word/document.xml");
    if (!name) throw new Error(DOCX_NO_DOCUMENT);
    const text = documentXmlToText(zipText(archive, name));
    if (text.replace(/\s/g, "").length < 10) throw new Error(DOCX_EMPTY);
    return text;
  });
}
