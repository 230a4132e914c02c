// What a sign-in or registration does, apart from the screen: the account and password rules, the
// request, what a success keeps (sealed tokens, the offline verifier) and the offline way in.
import { AccountServiceError, makerApiRequest, refusalText, replyRecord, writeAccountSecret, ACCOUNT_TOKEN_KEY, VANE_TOKEN_KEY } from "./makerApi";
import { rememberVerifier, verifiesOffline } from "./verifier";

export type SignInMode = "login" | "reg";

export const ACCOUNT_RULE_TEXT = "账号：2–16 位，中英文、数字、下划线";
export const PASSWORD_SHORT_TEXT = "密码至少 6 位";
export const PASSWORD_LONG_TEXT = "密码最多 32 位";
export const CONFIRM_DIFFERS_TEXT = "两次输入的密码不一致";
export const REFUSED_TEXT = "网络异常，请稍后再试";
export const OFFLINE_TEXT = "连不上云端服务，请检查网络";
export const NO_TOKEN_TEXT = "云端没有发回登录凭证，这次没有登录成功，请稍后再试";

const ACCOUNT_RULE = /^[A-Za-z0-9_\u4e00-\u9fa5]{2,16}$/;
const codePoints = (s: string) => [...s].length;

export interface SignInForm {
  mode: SignInMode;
  account: string;
  password: string;
  confirm: string;
  invite: string;
}

/** The first rule the form breaks, as its sentence; "" when it may be sent. */
export function formProblem(f: SignInForm): string {
  if (!ACCOUNT_RULE.test(f.account.trim())) return ACCOUNT_RULE_TEXT;
  if (codePoints(f.password) < 6) return PASSWORD_SHORT_TEXT;
  if (codePoints(f.password) > 32) return PASSWORD_LONG_TEXT;
  if (f.mode === "reg" && f.password !== f.confirm) return CONFIRM_DIFFERS_TEXT;
  return "";
}

export function requestBody(f: SignInForm): Record<string, string> {
  const body: Record<string, string> = { account: f.account.trim(), password: f.password };
  const invite = f.invite.trim().toUpperCase();
  if (f.mode === "reg" && invite) body.invite_code = invite;
  return body;
}

export type SignInOutcome = { kind: "signed-in"; offline: boolean } | { kind: "refused"; text: string };

/**
 * Sends the form (already checked). A success keeps the token, the gateway token (or forgets an
 * older one) and a new offline verifier; a failed store of these is not the writer's concern. With
 * the service out of reach, a sign-in passes when this device's verifier of the account accepts the
 * password. Nothing is stored on any other way out.
 */
export async function sendSignIn(f: SignInForm): Promise<SignInOutcome> {
  const account = f.account.trim();
  let reply;
  try {
    reply = await makerApiRequest(f.mode === "reg" ? "/register" : "/login", requestBody(f), null);
  } catch (e) {
    const unreachable = !(e instanceof AccountServiceError) || e.unreachable;
    if (unreachable && f.mode === "login" && (await verifiesOffline(account, f.password).catch(() => false))) return { kind: "signed-in", offline: true };
    return { kind: "refused", text: unreachable ? OFFLINE_TEXT : e.message };
  }
  const data = replyRecord(reply);
  if (!reply.ok) return { kind: "refused", text: refusalText(data, REFUSED_TEXT) };
  const token = typeof data.token === "string" ? data.token.trim() : "";
  if (!token) return { kind: "refused", text: NO_TOKEN_TEXT };
  try {
    await writeAccountSecret(ACCOUNT_TOKEN_KEY, token);
    await writeAccountSecret(VANE_TOKEN_KEY, typeof data.vane_token === "string" ? data.vane_token : "");
    await rememberVerifier(account, f.password);
  } catch {
    // the sign-in stands; what could not be kept is asked for again next time
  }
  return { kind: "signed-in", offline: false };
}
