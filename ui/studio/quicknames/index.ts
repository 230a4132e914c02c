export { QuickNames } from "./QuickNames";
export { generateQuickNames, QUICK_NAME_TABLES, type QuickName, type QuickNameKind } from "./names";
