// How every studio action ends in a failure: a stopped generation is said plainly, anything else is
// the friendly sentence as an error.
import { errorMessageText, friendlyErrorText } from "../../kernel/friendlyError";
import { isStopMessage, STOPPED_MESSAGE } from "../live/events";
import type { ToastFn } from "../state/types";

export function failureToast(toast: ToastFn): (e: unknown) => void {
  return (e) => (isStopMessage(errorMessageText(e)) ? toast(STOPPED_MESSAGE) : toast(friendlyErrorText(e), "err"));
}
