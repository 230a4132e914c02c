// The gateway's account operations: the model list and the choice of one, card top-up, the balance
// log, the daily check-in, recharge orders and their payment status.
import type { VaneBalanceLogEntry, VaneCheckinRecord, VaneModelEntry, VaneOrder, VaneOrderState, VaneShopInfo, VaneStatusRecord } from "../../common/vane";
import { numberOf, textOf } from "../../common/values";
import { changeSettings } from "../runtime/settings";
import { readVaneAuth, writeVaneAuth } from "./record";
import { NOT_LOGGED_IN, requireGateway, vaneAuthed, vaneFail, vaneReq, vaneV1, type Json } from "./client";
import { vaneStatus } from "./login";

const str = (v: unknown) => (typeof v === "string" ? v : "");
/**
 * A value that is not text becomes the empty string, so callers refuse a missing, blank or
 * mistyped argument with one emptiness test.
 */
const arg = (v: unknown) => (typeof v === "string" ? v.trim() : "");
/**
 * Nulls, primitives and nested arrays are dropped, so the mappers below can read fields from what
 * is left; a value that is no list gives an empty one.
 */
const listOf = (v: unknown): Json[] => (Array.isArray(v) ? v.filter((e) => e && typeof e === "object" && !Array.isArray(e)) : []);

// An absent or null flag counts as enabled; anything that converts to the number 0 is off.
const enabled = (e: Json) => e.enabled == null || Number(e.enabled) !== 0;

/**
 * An empty display name falls back to the id, and an empty category label to the plain category.
 * Only a literal true marks a trial model; 1 or "true" does not.
 */
function modelEntry(e: Json): VaneModelEntry {
  const id = str(e.model_id);
  return {
    id,
    name: str(e.display_name) || id,
    multiplier: str(e.credits_multiplier),
    description: str(e.description),
    category: str(e.category_label) || str(e.category),
    multiplier_value: numberOf(e.multiplier_value),
    cost_hint: str(e.cost_hint),
    cost_per_1k_in: numberOf(e.cost_per_1k_in),
    cost_per_1k_out: numberOf(e.cost_per_1k_out),
    trial: e.trial === true,
    price_note: str(e.price_note),
    regular_multiplier: numberOf(e.regular_multiplier),
  };
}

/**
 * Asks the catalogue first; when that request fails for whatever reason, falls back to the plain
 * model list, whose entries have only an id, repeated as the name.
 */
async function vaneModels(): Promise<VaneModelEntry[]> {
  requireGateway();
  let plaza: Json;
  try {
    plaza = await vaneAuthed("/api/plaza/models", "GET");
  } catch {
    // vaneAuthed may have stored a renewed login before it failed, so the record is read afresh.
    // The fallback request carries the API key, where vaneAuthed sends the login token.
    const rec = await readVaneAuth();
    if (!rec?.api_key) throw new Error(NOT_LOGGED_IN);
    const { data, status } = await vaneReq("/v1/models", "GET", undefined, rec.api_key);
    if (status !== 200) throw vaneFail(data, status);
    // An entry without a text id cannot be chosen: left out.
    return listOf(data.data)
      .map((e) => str(e.id))
      .filter(Boolean)
      .map((id) => ({ id, name: id, multiplier: "", description: "", category: "" }));
  }
  // The enabled test has to run on the raw records, because modelEntry does not carry the flag
  // over.
  return listOf(plaza.models)
    .filter(enabled)
    .map(modelEntry)
    .filter((m) => m.id);
}

async function vaneUseModel(id: unknown): Promise<VaneStatusRecord> {
  requireGateway();
  const model = arg(id);
  if (!model) throw new Error("请先选一个模型");
  const rec = await readVaneAuth();
  if (!rec?.api_key) throw new Error(NOT_LOGGED_IN);
  // The choice is kept in the login record as well as in the settings: vaneApply takes last_model
  // from there when it hands the text model over, and uses the default model when it is empty.
  await writeVaneAuth({ ...rec, last_model: model });
  await changeSettings((s) => {
    s.llm = { base_url: vaneV1(), api_key: rec.api_key, model };
    s.key_set = true;
  });
  return vaneStatus("已切换模型：" + model);
}

async function vaneRedeem(code: unknown): Promise<VaneStatusRecord> {
  requireGateway();
  const card = arg(code).toUpperCase();
  if (!card) throw new Error("请输入卡密");
  const data = await vaneAuthed("/api/client/redeem", "POST", { code: card });
  // Read after the request, because a silent re-login inside vaneAuthed can replace the record;
  // spreading an older copy would bring the old token back.
  const rec = await readVaneAuth();
  // The top-up has already succeeded here, so a failed write of the balance is swallowed instead
  // of being reported as a failed top-up. A balance of 0 in the reply is taken; an absent or null
  // one leaves the stored figure.
  if (rec) await writeVaneAuth({ ...rec, balance: data.balance != null ? numberOf(data.balance) : rec.balance }).catch(() => {});
  return vaneStatus("充值成功，到账 " + numberOf(data.face_value) + " 积分");
}

async function vaneBalanceLog(limit: unknown): Promise<VaneBalanceLogEntry[]> {
  requireGateway();
  // Whole numbers from 1 to 100 pass; 0, 101, 2.5 or the text "50" all become 30.
  const n = typeof limit === "number" && Number.isInteger(limit) && limit > 0 && limit <= 100 ? limit : 30;
  const data = await vaneAuthed("/api/client/balance-log?limit=" + n, "GET");
  return listOf(data.logs).map((e) => ({ delta: numberOf(e.delta), balance: numberOf(e.balance_after), reason: str(e.reason), created_at: str(e.created_at) }));
}

/**
 * With asStatus the reply's gained and already are ignored and read 0 and false, since a status
 * query makes no check-in. An absent amount counts as 2.
 */
function checkin(d: Json, asStatus: boolean): VaneCheckinRecord {
  return {
    ok: d.ok === true,
    checked_today: d.checked_today === true,
    streak: numberOf(d.streak),
    total_days: numberOf(d.total_days),
    amount: d.amount != null ? numberOf(d.amount) : 2,
    balance: numberOf(d.balance),
    pool: str(d.pool),
    gained: asStatus ? 0 : numberOf(d.gained),
    already: asStatus ? false : d.already === true,
    today: str(d.today),
  };
}

async function vaneCheckinStatus(): Promise<VaneCheckinRecord> {
  requireGateway();
  return checkin(await vaneAuthed("/api/checkin/status", "GET"), true);
}

async function vaneCheckin(): Promise<VaneCheckinRecord> {
  requireGateway();
  return checkin(await vaneAuthed("/api/checkin", "POST", {}), false);
}

function orderState(d: Json): VaneOrderState {
  return {
    order_no: textOf(d.order_no),
    amount: numberOf(d.amount),
    credits: numberOf(d.credits),
    status: str(d.status),
    balance: numberOf(d.balance),
    paid_at: str(d.paid_at),
    channel: str(d.channel),
    created_at: str(d.created_at),
  };
}

async function vaneCreateOrder(price: unknown, credits: unknown): Promise<VaneOrder> {
  requireGateway();
  const tier = [price, credits];
  // Both values must be positive finite numbers before an order is sent; numeric text such as "10"
  // is refused too.
  if (!tier.every((n) => typeof n === "number" && Number.isFinite(n) && n > 0)) throw new Error("充值档位不对，请重新选一个档位");
  const d = await vaneAuthed("/api/pay/orders", "POST", { price, credits });
  return { ...orderState(d), checkout_url: str(d.checkout_url), message: str(d.message) };
}

/**
 * The order number is encoded so that it stays one path segment: "A/1" is sent as "A%2F1".
 */
async function vanePayStatus(orderNo: unknown): Promise<VaneOrderState> {
  requireGateway();
  return orderState(await vaneAuthed("/api/pay/orders/" + encodeURIComponent(textOf(orderNo)), "GET"));
}

async function vaneShop(): Promise<VaneShopInfo> {
  requireGateway();
  return { wechat_qr: "", alipay_qr: "", contact: "" };
}

export const accountOps = {
  VaneModels: vaneModels,
  VaneUseModel: vaneUseModel,
  VaneRedeem: vaneRedeem,
  VaneBalanceLog: vaneBalanceLog,
  VaneCheckinStatus: vaneCheckinStatus,
  VaneCheckin: vaneCheckin,
  VaneCreateOrder: vaneCreateOrder,
  VanePayStatus: vanePayStatus,
  VaneShop: vaneShop,
};
