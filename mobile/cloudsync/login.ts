// The gateway's status and login operations: every way of logging in ends in the one hand-over.
import type { VaneStatusRecord } from "../../common/vane";
import { numberOf, textOf } from "../../common/values";
import { changeSettings } from "../runtime/settings";
import { getSettingsOrDefault } from "../runtime/settings-record";
import { readVaneAuth, tryWriteVaneAuth, writeVaneAuth, type VaneAuthRecord } from "./record";
import {
  asJson,
  loginRecordFor,
  requireGateway,
  vaneApply,
  vaneAuthed,
  vaneFail,
  vaneLoginRaw,
  vaneReq,
  VANE_TRIAL_DEFAULT_MODEL,
} from "./client";

export const CLIENT_NAME = "quillmere-mobile";

/**
 * Operations take their arguments as unknown: anything but a string becomes empty, so one
 * emptiness check covers a missing, mistyped or blank value.
 */
const arg = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/**
 * The stored record answers first and the gateway only refines it, so a failed request still
 * reports a login. Without a stored api_key the login counts as absent, whatever else the record
 * holds.
 */
export async function vaneStatus(message = ""): Promise<VaneStatusRecord> {
  requireGateway();
  const llm = (await getSettingsOrDefault()).llm;
  const current = { model: textOf(llm?.model), base_url: textOf(llm?.base_url) };
  const rec = await readVaneAuth();
  if (!rec?.api_key) return { logged_in: false, username: "", balance: 0, ...current, model_count: 0, pool: "", trial: false, message: "未登录" };
  let balance = rec.balance;
  let pool = rec.pool ?? "";
  let count = rec.model_count ?? 0;
  if (rec.token) {
    try {
      const user = asJson((await vaneAuthed("/api/client/overview", "GET")).user);
      // Testing against null lets a real 0 through: with 12 stored, a reply of 0 gives 0, and a
      // reply without the field keeps 12.
      if (user.balance != null) balance = numberOf(user.balance);
      if (user.pool != null) pool = textOf(user.pool);
      if (user.model_count != null) count = numberOf(user.model_count);
      // Read again: a silent re-login during the request renewed the stored token.
      const now = await readVaneAuth();
      // Spreads now rather than rec, or the old token would overwrite a renewed one. A different
      // key means the login was replaced or ended during the request, so these figures are not
      // written onto it.
      if (now?.api_key === rec.api_key) await tryWriteVaneAuth({ ...now, balance, pool, model_count: count });
    } catch {
      // the stored values stand
    }
  }
  return { logged_in: true, username: rec.username, balance, ...current, model_count: count, pool, trial: pool === "trial", message };
}

async function vaneLogin(username: unknown, password: unknown): Promise<VaneStatusRecord> {
  requireGateway();
  const name = arg(username);
  const pass = arg(password);
  if (!name || !pass) throw new Error("请填写账号和密码");
  // vaneStatus reads the stored record, so the hand-over has to finish first.
  await vaneApply(await vaneLoginRaw(name, pass));
  return vaneStatus("登录成功，已接入云端模型");
}

async function vaneRegister(username: unknown, password: unknown): Promise<VaneStatusRecord> {
  requireGateway();
  const name = arg(username);
  const pass = arg(password);
  // Spreading counts code points, so a character held as a surrogate pair counts once.
  if ([...name].length < 3) throw new Error("账号至少 3 个字符");
  if ([...pass].length < 6) throw new Error("密码至少 6 个字符");
  const { data, status } = await vaneReq("/api/auth/register", "POST", { username: name, password: pass });
  if (status !== 200) throw vaneFail(data, status);
  const user = asJson(data.user);
  // Logs in with the credentials just registered; the register reply then overrides that record's
  // balance and pool before the hand-over.
  const rec = await vaneLoginRaw(name, pass);
  rec.balance = user.balance != null ? numberOf(user.balance) : 30;
  if (user.pool != null) rec.pool = textOf(user.pool);
  if (user.pool === "trial") rec.last_model = VANE_TRIAL_DEFAULT_MODEL;
  await vaneApply(rec);
  const gift = user.trial_gift != null ? numberOf(user.trial_gift) : 30;
  return vaneStatus("注册成功，已赠送 " + gift + " 体验积分");
}

async function vaneLoginByCard(code: unknown): Promise<VaneStatusRecord> {
  requireGateway();
  const card = arg(code).toUpperCase();
  if (!card) throw new Error("请输入卡密");
  const { data, status } = await vaneReq("/api/client/login-by-card", "POST", { code: card, client: CLIENT_NAME });
  if (status !== 200) throw vaneFail(data, status);
  if (typeof data.api_key !== "string" || !data.api_key) throw new Error("卡密兑换成功但没拿到模型密钥，请联系客服");
  const stored = await readVaneAuth();
  const username = textOf(data.username);
  const password = textOf(data.password);
  const balance = numberOf(data.balance);
  // Complete enough without a login: the card's reply gives the api_key, and the token stays empty
  // unless the login below succeeds.
  let rec: VaneAuthRecord = { username, password, token: "", api_key: data.api_key, balance, last_model: stored?.last_model ?? "" };
  // Carried over so that vaneLogout can still put the writer's own model back.
  if (stored?.prev_llm) rec.prev_llm = stored.prev_llm;
  if (username && password) {
    try {
      // The login's record replaces the one built above, but the balance from the card's reply
      // wins.
      rec = { ...(await vaneLoginRaw(username, password)), balance };
    } catch {
      // the card's record stays, without a login token
    }
  }
  await vaneApply(rec);
  return vaneStatus("卡密登录成功，到账 " + numberOf(data.face_value) + " 积分");
}

/** Ends the gateway login and gives the writer's own text model back. Sends no request. */
export async function vaneLogout(): Promise<string> {
  // The settings go back before the record is cleared: prev_llm is read from that record, so if
  // changing them fails it is still there for another logout. Without prev_llm the settings stay
  // as they are.
  const rec = await readVaneAuth();
  const prev = rec?.prev_llm;
  if (prev) {
    await changeSettings((s) => {
      s.llm = { base_url: prev.base_url, api_key: prev.api_key, model: prev.model };
      s.key_set = !!prev.api_key;
    });
  }
  await writeVaneAuth(undefined);
  return "已退出登录";
}

async function vaneAdoptToken(token: unknown): Promise<void> {
  requireGateway();
  const t = arg(token);
  if (!t) throw new Error("没有可接管的云端登录凭证");
  await vaneApply(await loginRecordFor(t));
}

export const loginOps = {
  // Wrapped so that an argument from the caller never becomes the status message.
  VaneStatus: () => vaneStatus(),
  VaneLogin: vaneLogin,
  VaneRegister: vaneRegister,
  VaneLoginByCard: vaneLoginByCard,
  VaneLogout: vaneLogout,
  VaneAdoptToken: vaneAdoptToken,
};
