import { errorMessageText } from "../../kernel/friendlyError";

/** A failure's message as the writer reads it: the platform's "Error: " word dropped. */
export function plainErrorText(error: unknown): string {
  return errorMessageText(error).replace(/^Error:\s*/, "");
}
