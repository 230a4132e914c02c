// Text out of the six manuscript formats, and the chapter splitter.
export { sourceText, extensionOf, type DecodedSource } from "./source";
export { decodeBytes } from "../../common/decode";
export { stripMd } from "./markdown";
export { htmlToText } from "./html";
export { rtfToText } from "./rtf";
export { epubToText, readEpub, decodeURIComponentSafe, EPUB_SCANNED, EPUB_UNREADABLE } from "./epub";
export { docxToText, DOCX_EMPTY, DOCX_NO_DOCUMENT, DOCX_UNREADABLE } from "./docx";
export { findEntry, zipText, openArchive, MAX_ARCHIVE_ENTRIES, MAX_UNPACKED_BYTES, type Archive } from "./archive";
export { splitBookText } from "./split";
