// Text inside XML files (EPUB pages, Word documents): escaped, and without the characters XML 1.0 cannot hold,
// so a title full of markup or stray control characters stays text and the file stays readable.

// Everything XML 1.0 does not allow: control characters but tab, LF and CR; lone surrogates; U+FFFE and U+FFFF.
const NOT_XML = /[^\t\n\r\u0020-\ud7ff\ue000-\ufffd\u{10000}-\u{10ffff}]/gu;

const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" };

export function xmlText(text: string): string {
  return text.replace(NOT_XML, "").replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

export const XML_HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n';
