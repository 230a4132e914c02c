export { LOCAL_SENSITIVE_WORDS, AI_FLAVOR_PHRASES } from "./genre";
export {
  ChapterListView,
  GateProofView,
  SensitiveCheckView,
  AiShareView,
  WordCountView,
  ChapterPreviewView,
  BookExportView,
  wordShare,
  previewParagraphs,
  type ChapterViewProps,
  type ChapterViewChapter,
  type ExportFormat,
} from "./views";
