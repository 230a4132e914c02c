// One sentence for whatever a failed generation or network call threw.
import { messageOf } from "../../common/values";
import { hasMakerApi } from "../account/makerApi";

const RULES: ReadonlyArray<readonly [needles: readonly string[], sentence: string]> = [
  [
    ["rate limit", "429", "额度"],
    "模型调用太频繁或额度用完了。稍等一会儿再试，或者在「个人中心 → 模型与密钥」换个模型",
  ],
  [["401", "unauthorized", "api key"], "API Key 不对或已失效。去「个人中心 → 模型与密钥」检查一下"],
  [["403", "forbidden"], "这个模型没有权限调用，换一个模型试试"],
  [["404", "not found"], "接口地址不对。检查一下 Base URL 有没有填全（要带 /v1）"],
  [["timeout", "超时", "aborted"], "请求超时了。网络慢或模型响应慢，可以重试，或换个小一点的模型"],
  [["connection refused"], "连不上模型服务。确认服务在运行，地址和端口填对了"],
  [["fetch", "network", "连接"], "连不上模型服务。检查一下网络，或确认 Base URL 填对了"],
  [["no key", "api_key", "还没配置", "还没填"], "还没配置模型 Key。去「个人中心 → 模型与密钥」填一下"],
];

// An exhausted quota is the account's credits only where an account service keeps them.
const QUOTA_NEEDLES = ["quota", "积分"];
const quotaSentence = () =>
  hasMakerApi()
    ? "积分不够了。去「个人中心 → 积分」看看"
    : "模型服务的额度用完了。去服务商那里充值，或者在「个人中心 → 模型与密钥」换个模型";

const EMPTY_SENTENCE = "出了点问题，请重试一次";

/** The message of a thrown value as text, or the value itself as text; never fails. */
export const errorMessageText = messageOf;

/** A failure's own message as the writer reads it: the platform's "Error:" word and its blanks dropped. */
export const plainErrorText = (error: unknown): string => errorMessageText(error).replace(/^Error:\s*/, "");

// The gateway's own account messages already say what to do.
function isGatewayAccountMessage(text: string): boolean {
  return (
    (text.includes("余额不足") && text.includes("请充值")) ||
    text.includes("体验账号仅可使用") ||
    text.includes("属于新用户免费体验池")
  );
}

export function friendlyErrorText(error?: unknown): string {
  const text = errorMessageText(error).trim();
  if (text === "") return EMPTY_SENTENCE;
  if (isGatewayAccountMessage(text)) return text;
  const lower = text.toLowerCase();
  for (const [needles, sentence] of RULES) {
    if (needles.some((n) => lower.includes(n))) return sentence;
  }
  if (QUOTA_NEEDLES.some((n) => lower.includes(n))) return quotaSentence();
  return text;
}

// The failure word a message opens with: "清空回收站" of "清空回收站失败：…".
const OPENING = /^([^\s：:]{1,16})失败：/u;

/**
 * "<word>：<cause>", unless the message already opens with the failure of the same action
 * ("清空失败" and "清空回收站失败：…", "生成失败" and "封面生成失败：…"); a store's own words
 * ("读取本地数据失败：…") are a cause. `friendly` words the cause of a failed generation or network
 * call in one sentence.
 */
export function failureText(word: string, error: unknown, friendly = false): string {
  const message = (friendly ? friendlyErrorText(error) : errorMessageText(error)).trim();
  const action = word.replace(/失败$/u, "");
  const opening = OPENING.exec(message)?.[1];
  if (message.startsWith(word) || (opening && action && opening.includes(action))) return message;
  return `${word}：${message}`;
}
