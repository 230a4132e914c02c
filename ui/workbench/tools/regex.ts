// The regex tool's work, shared by its worker and by the page where no worker exists.

export const REGEX_SHOWN = 200;
export const REGEX_EMPTY = "先在参数框写一个正则表达式";
export const REGEX_TIMEOUT = "这个正则太复杂，2 秒内没跑完，换个写法再试";

export function compilePattern(pattern: string): RegExp {
  try {
    return new RegExp(pattern, "g");
  } catch (e) {
    throw new Error(`这个正则表达式写得不对，没法编译（${e instanceof Error ? e.message : String(e)}）`);
  }
}

export function regexExtract(text: string, pattern: string): string {
  if (pattern.trim() === "") throw new Error(REGEX_EMPTY);
  const re = compilePattern(pattern);
  const shown: string[] = [];
  let count = 0;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text))) {
    if (count++ < REGEX_SHOWN) shown.push(m[0]);
    // An empty match would be found again at the same place.
    if (m[0] === "") re.lastIndex++;
  }
  const lines = [`表达式：/${pattern}/g`, `命中 ${count} 处：`, ...shown];
  if (count > REGEX_SHOWN) lines.push(`…（仅显示前 ${REGEX_SHOWN} 条）`);
  return lines.join("\n");
}
