// The UI kernel: what every screen shares. Import from here.
export { getBackendApi, desktopAppOrNull, onBackendEvent, BACKEND_MISSING, type BackendApi, type BackendOperation } from "./backend";
export { showToast, type ToastKind } from "./toast";
export {
  wordCount,
  formatWordsWan,
  formatPoints,
  padSeq3,
  formatMinuteStamp,
  formatRelativeTime,
  formatDownloadSpeed,
  formatDownloadEta,
  hiddenEndpointLabel,
  severityLabel,
  severityTagClass,
} from "./format";
export { asArray, asObject, withArrayFields, type Rec } from "./coerce";
export { UI_DEFAULT_SETTINGS } from "./defaults";
export { STYLE_CATEGORIES, groupStyleTemplates, type StyleTemplateGroup } from "./styleTemplates";
export { aiFillEnabled, setAiFillEnabled } from "./aiFill";
export {
  askConfirm,
  askAlert,
  splitTitleBody,
  enqueueAskRequest,
  mountAskRoot,
  AskDialogHost,
  type AskOptions,
  type AskRequest,
} from "./ask";
export {
  SKINS,
  DEFAULT_SKIN,
  isDarkSkin,
  applySkin,
  applyUiZoom,
  setFontSize,
  storedUiZoom,
  storedFontSize,
  currentUiZoom,
  currentFontSize,
  ZOOM_CHOICES,
  FONT_SIZE_CHOICES,
  TOPBAR_SELECTOR,
  type Skin,
} from "./skins";
export { friendlyErrorText, errorMessageText, failureText } from "./friendlyError";
export { PageErrorBoundary } from "./PageErrorBoundary";
export {
  SpriteIcon,
  SpriteSheet,
  SPRITE_ICON_NAMES,
  ColorIcon,
  ColorIconDefs,
  COLOR_ICONS,
  ICON_GLOSS,
  type ColorIconDef,
} from "./icons";
export { MAIN_NAV_ITEMS, type MainNavItem } from "./nav";
export {
  Page,
  PageHeader,
  Panel,
  Card,
  Dialog,
  Field,
  FieldGrid,
  GRID_FOUR_COLUMNS,
  GRID_TWO_COLUMNS,
  Chip,
  Chips,
  Tag,
  Tabs,
  EmptyHint,
  Toolbar,
  BusyLine,
  ErrorLine,
  EditorCard,
  useScopedEditor,
  confirmDelete,
  type DialogProps,
  type EmptyAction,
  type TabItem,
} from "./parts";
