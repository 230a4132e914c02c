// Where a continuation meets the chapter it extends: after a finished sentence it opens a new
// paragraph; a chapter that broke off mid-sentence is finished in place. Both the back end's stored
// result and the screens' live view join the same way.

// What a finished sentence ends with; a dash or a comma at the end means the text broke off.
const SENTENCE_END = /[。！？!?…”"’'」』）)～~.]$/u;

/** The body stops in the middle of a sentence. */
export function endsMidSentence(body: unknown): boolean {
  const t = typeof body === "string" ? body.trim() : "";
  return t !== "" && !SENTENCE_END.test(t);
}

/** What goes between the chapter and its continuation. */
export function continuationJoint(body: string): string {
  const t = body.trimEnd();
  return t === "" || endsMidSentence(t) ? "" : "\n\n";
}

/** The chapter followed by its continuation. */
export function joinContinuation(body: string, more: string): string {
  const head = body.trimEnd();
  const tail = head === "" ? more : more.trimStart();
  if (tail === "") return head;
  return head + continuationJoint(head) + tail;
}
