// The records of the cloud model gateway as the screens read them.

/** Said by every gateway operation, and by the cards, in a build that names no gateway. */
export const NO_GATEWAY = "这一版没有接入云端模型网关，云端登录和云端模型都用不了，本机写作不受影响";

export interface VaneStatusRecord {
  logged_in: boolean;
  username: string;
  balance: number;
  model: string;
  base_url: string;
  model_count: number;
  pool: string;
  trial: boolean;
  message: string;
}

export interface VaneModelEntry {
  id: string;
  name: string;
  multiplier: string;
  description: string;
  category: string;
  multiplier_value?: number;
  cost_hint?: string;
  cost_per_1k_in?: number;
  cost_per_1k_out?: number;
  trial?: boolean;
  price_note?: string;
  regular_multiplier?: number;
}

export interface VaneBalanceLogEntry {
  delta: number;
  balance: number;
  reason: string;
  created_at: string;
}

export interface VaneCheckinRecord {
  ok: boolean;
  checked_today: boolean;
  streak: number;
  total_days: number;
  amount: number;
  balance: number;
  pool: string;
  gained: number;
  already: boolean;
  today: string;
}

export interface VaneOrderState {
  order_no: string;
  amount: number;
  credits: number;
  status: string;
  balance: number;
  paid_at: string;
  channel: string;
  created_at: string;
}

export interface VaneOrder extends VaneOrderState {
  checkout_url: string;
  message: string;
}

export interface VaneShopInfo {
  wechat_qr: string;
  alipay_qr: string;
  contact: string;
}

/** The account-service tokens the device keeps sealed. */
export type AccountSecretName = "yvToken" | "yvVaneToken";

export interface VaneHandlers {
  VaneStatus(): Promise<VaneStatusRecord>;
  VaneLogin(username: string, password: string): Promise<VaneStatusRecord>;
  VaneRegister(username: string, password: string): Promise<VaneStatusRecord>;
  VaneLoginByCard(code: string): Promise<VaneStatusRecord>;
  VaneLogout(): Promise<string>;
  VaneAdoptToken(token: string): Promise<void>;
  VaneModels(): Promise<VaneModelEntry[]>;
  VaneUseModel(id: string): Promise<VaneStatusRecord>;
  VaneRedeem(code: string): Promise<VaneStatusRecord>;
  VaneBalanceLog(limit: number): Promise<VaneBalanceLogEntry[]>;
  VaneCheckinStatus(): Promise<VaneCheckinRecord>;
  VaneCheckin(): Promise<VaneCheckinRecord>;
  VaneCreateOrder(price: number, credits: number): Promise<VaneOrder>;
  VanePayStatus(orderNo: string): Promise<VaneOrderState>;
  VaneShop(): Promise<VaneShopInfo>;
  /** An account-service token, opened from its sealed form; empty when none is kept. */
  AccountSecretRead(name: AccountSecretName): Promise<string>;
  /** Keeps the token sealed; an empty token forgets it. */
  AccountSecretWrite(name: AccountSecretName, value: string): Promise<void>;
}

/** The remembered sign-in of the account service, kept sealed by the back end. */
export interface AutoLoginHandlers {
  /** Whether credentials are remembered on this device. */
  AutoLoginEnabled(): Promise<boolean>;
  /** The remembered account name, "" when none. */
  AutoLoginAccount(): Promise<string>;
  /** Signs in with the remembered credentials: [true, account], or [false, ""] (forgotten when refused). */
  AutoLoginNow(): Promise<[boolean, string]>;
  /** "" when the credentials could not be remembered, else a confirmation. */
  SaveAutoLogin(account: string, password: string): Promise<string>;
  ClearAutoLogin(): Promise<void>;
}
