import { DEFAULT_SETTINGS, type SettingsRecord } from "../../common/settings";

/** The back end's default settings, used while the back end cannot deliver a record. No key is set. */
export const UI_DEFAULT_SETTINGS: Readonly<SettingsRecord> = DEFAULT_SETTINGS;
