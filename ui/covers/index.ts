// The cover pieces other screens use: the lettered cover, the crop model and its tools, the AI
// cover prompt and its style presets.
export { renderTitleCover, paintCalligraphyTitle, type TitleCoverOptions } from "./lettering/titleCover";
export { layoutTitleCover, splitTitleLines, type TitleCoverLine } from "./lettering/titleLayout";
export {
  IDENTITY_CROP,
  COVER_WIDTH,
  COVER_HEIGHT,
  CROP_PREVIEW_WIDTH,
  CROP_PREVIEW_HEIGHT,
  clampNumber,
  normalizeCrop,
  isIdentityCrop,
  coverFitRect,
  type CoverCrop,
  type FitRect,
} from "./crop/cropModel";
export { loadImageOrNull, drawCroppedCover, applyCoverCrop } from "./crop/cropImage";
export { CoverCropDialog, type CoverCropDialogProps } from "./crop/CoverCropDialog";
export { CoverHistoryDialog, type CoverHistoryDialogProps } from "./crop/CoverHistoryDialog";
export { CoverToolsBar, type CoverToolsBarProps } from "./crop/CoverToolsBar";
export { shownHistory, type CoverHistoryItem } from "./crop/history";
export {
  CHANNEL_MOODS,
  COVER_STYLE_MAX,
  COVER_STYLE_PLACEHOLDER,
  ART_STYLE_GROUPS,
  ART_STYLE_PRESETS,
  coverStylesInGroup,
  buildCoverImagePrompt,
  pickedStyleText,
  type ArtStylePreset,
  type CoverRequest,
} from "./style/artStyles";
export { ArtStylePresetChips, type ArtStylePresetChipsProps } from "./style/ArtStylePresetChips";
