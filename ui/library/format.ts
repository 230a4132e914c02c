// Texts the library screens build: a failure line that names its action once, and file sizes.
import { errorMessageText, friendlyErrorText } from "../kernel/friendlyError";

// The failure word a message opens with: "清空回收站" of "清空回收站失败：…".
const OPENING = /^([^\s：:]{1,16})失败：/u;

/**
 * "<word>：<cause>", unless the message already opens with the failure of the same action
 * ("清空失败" and "清空回收站失败：…"); a store's own words ("读取本地数据失败：…") are a cause.
 * `friendly` words the cause of a failed generation or network call in one sentence.
 */
export function failureText(word: string, error: unknown, friendly = false): string {
  const message = (friendly ? friendlyErrorText(error) : errorMessageText(error)).trim();
  const action = word.replace(/失败$/u, "");
  const opening = OPENING.exec(message)?.[1];
  if (message.startsWith(word) || (opening && action && opening.startsWith(action))) return message;
  return `${word}：${message}`;
}

/** Bytes as "0 B", "512 B", "2.0 KB" or "1.5 MB". */
export function formatFileSize(bytes: unknown): string {
  const n = Number(bytes);
  if (!Number.isFinite(n) || n <= 0) return "0 B";
  if (n < 1024) return `${n} B`;
  if (n < 1_048_576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1_048_576).toFixed(1)} MB`;
}
