// The image and voice operations of the App boundary. Generated media travel as data URLs
// ("data:" + media type + ";base64," + the bytes), so they can be stored and shown without network access.
import type { SettingsRecord } from "./settings";

/**
 * What a model test receives: the settings record being edited, saved or not. Only its image or voice
 * group is read; an empty or masked key there stands for the saved key.
 */
export type MediaTestDraft =
  Partial<SettingsRecord> | { image?: Record<string, unknown>; voice?: Record<string, unknown> } | null;

export interface MediaHandlers {
  /** One picture from the saved image model; `refs` are pictures (data URLs or addresses) to stay close to. */
  GenImage(prompt?: string, refs?: string[]): Promise<string>;
  /** A cover background for the book, painted from its title, genre and story core in the given style words. */
  GenCoverAI(bookDir?: string, style?: string): Promise<string>;
  /** Draws one test picture with the draft's image model; answers "图像模型可用：" + model. */
  TestImage(draft?: MediaTestDraft): Promise<string>;
  /** Checks address, key and model name of the draft's image model without drawing; answers what it found. */
  QuickCheckImage(draft?: MediaTestDraft): Promise<string>;
  /** The text spoken by the saved voice model, as an audio data URL; an empty voice means the saved voice id. */
  GenVoice(text?: string, voice?: string): Promise<string>;
  /** Speaks one test line with the draft's voice model; answers "语音模型可用：" + model + " · 音色 " + voice. */
  TestVoice(draft?: MediaTestDraft): Promise<string>;
}
