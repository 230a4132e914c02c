// The writer's part of the referral programme: rates, balance, the invite code, link and QR code, a
// one-time inviter binding, withdrawals and their history. Every figure comes from the service.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { copyText } from "../kernel/copyText";
import { errorMessageText } from "../kernel/friendlyError";
import { Page, PageHeader, Panel, Tabs } from "../kernel/parts";
import type { ToastFn } from "../editing";
import { formatFenAsYuan, formatRatioAsPercent, hasMakerApi, loadAccountToken, NO_ACCOUNT_SERVICE, readAccountToken, referralRequest, refusalText, replyRecord } from "./makerApi";
import { checkPayout, DEFAULT_MIN_PAYOUT, DEFAULT_RATES, inviteLink, loadReferral, PATHS, type ReferralRates, type ReferralSummary, type Row } from "./referral";
import { qrSvgFor } from "./qr";
import "./ReferralPage.css";

export interface ReferralPageProps {
  toast: ToastFn;
  session: string | null;
}

/**
 * Accepts non-empty strings and finite numbers, so 0 shows as "0" while "" and null give the
 * fallback. Callers with a fallback of their own pass "" to be able to test for it.
 */
const text = (v: unknown, empty = "—") => (typeof v === "string" && v ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : empty);
const count = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/**
 * For amounts already in yuan: 12.5 gives "12.50". Fields counted in cents go through
 * formatFenAsYuan instead, and mixing the two would be wrong by a factor of 100.
 */
const yuanOf = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v.toFixed(2) : "0.00");

function Rates({ rates }: { rates: ReferralRates }) {
  return (
    <>
      {formatRatioAsPercent(rates.l1)} / {formatRatioAsPercent(rates.l2)}
    </>
  );
}

/**
 * The markup has to be encoded, because a # in it, as in a colour, would otherwise end the URL and
 * cut the image short.
 */
function svgUrl(markup: string): string {
  return "data:image/svg+xml;charset=utf-8," + encodeURIComponent(markup);
}

export function ReferralPage({ toast, session }: ReferralPageProps) {
  // Reads a token that is already open during the first render, so a page opened again need not
  // flash the signed-out view.
  const [token, setToken] = useState<string | null>(() => readAccountToken());
  // Stays undefined until a load brings a summary; the cards then show a dash or zero and the
  // invite panel its reading line.
  const [summary, setSummary] = useState<ReferralSummary | undefined>();
  const [commissions, setCommissions] = useState<Row[]>([]);
  const [payouts, setPayouts] = useState<Row[]>([]);
  const [rates, setRates] = useState<ReferralRates>(DEFAULT_RATES);
  const [minPayout, setMinPayout] = useState(DEFAULT_MIN_PAYOUT);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  // Names the post that is on its way, so that its own button is disabled and relabelled until the
  // answer comes.
  const [action, setAction] = useState<"" | "bind" | "payout">("");
  const [inviterCode, setInviterCode] = useState("");
  const [amount, setAmount] = useState("20");
  const [payee, setPayee] = useState("");
  const [tab, setTab] = useState<"income" | "payout">("income");
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The token is kept sealed; it is opened once the page knows someone is signed in.
  useEffect(() => {
    // Losing the session clears the token, which brings back the signed-out view and makes load()
    // send nothing.
    if (!session) return setToken(null);
    const held = readAccountToken();
    if (held) return setToken(held);
    void loadAccountToken().then((t) => alive.current && setToken(t));
  }, [session]);

  // Rebuilt when the token changes, and the effect below follows its identity. A token that is
  // opened late therefore starts the first load without any further call.
  const load = useCallback(async () => {
    if (!token) {
      setLoading(false);
      return;
    }
    // The reading line also requires that no summary is held, so a refresh leaves the invite panel
    // in place instead of blanking it.
    setLoading(true);
    setError("");
    const got = await loadReferral(token);
    if (!alive.current) return;
    // When the load fails as a whole only the error changes: figures and lists from an earlier
    // load stay on screen.
    if ("failed" in got) setError(got.failed);
    else {
      // A partly successful load lands here. A summary, rates or minimum that is missing keeps its
      // earlier or default value, while the lists are replaced every time. The error may be set
      // alongside them, so a broken summary can be reported above lists that still fill.
      if (got.summary) setSummary(got.summary);
      if (got.rates) setRates(got.rates);
      if (got.minPayout) setMinPayout(got.minPayout);
      setCommissions(got.commissions);
      setPayouts(got.payouts);
      setError(got.error);
    }
    setLoading(false);
  }, [token]);

  useEffect(() => {
    if (hasMakerApi()) void load();
  }, [load]);

  // Empty until a summary with a code is there, which also leaves the QR code out.
  const link = inviteLink(summary?.code ?? "");
  // Kept until the link changes, so typing in the fields below does not draw the code again. An
  // empty result for an existing link makes the page ask the writer to copy the link instead.
  const qr = useMemo(() => (link ? qrSvgFor(link) : ""), [link]);

  async function copy(value: string, name: string) {
    // When copying fails the value itself is shown, so it can still be read and copied by hand.
    if (await copyText(value)) toast(name + "已复制", "ok");
    else toast(value, "warn");
  }

  // Runs either post and does all the toasting, so callers need only the result: true means the
  // service accepted it. A refusal shows the service's own sentence or else the given fallback,
  // and a request that throws shows the error's text. Both return false, which keeps the caller
  // from clearing its field.
  async function post(kind: "bind" | "payout", path: string, body: Record<string, unknown>, refused: string, done: string): Promise<boolean> {
    setAction(kind);
    try {
      const reply = await referralRequest(path, body, token);
      if (!reply.ok) {
        toast(refusalText(replyRecord(reply), refused), "err");
        return false;
      }
      toast(done, "ok");
      return true;
    } catch (e) {
      toast(errorMessageText(e), "err");
      return false;
    } finally {
      // In finally, so the button is released after a refusal or a thrown error as well.
      if (alive.current) setAction("");
    }
  }

  // The field has already turned the code into upper case, so only the spaces around it are left
  // to remove. Blank input is refused here and nothing is sent.
  async function bind() {
    const code = inviterCode.trim();
    if (!code) return toast("请填写邀请码", "warn");
    if (await post("bind", PATHS.bind, { code }, "绑定失败", "已绑定推荐人")) {
      if (alive.current) setInviterCode("");
      // Brings the new inviter_id. Once it is no longer 0 the binding panel gives way to the
      // inviter line, so a second binding is not offered.
      void load();
    }
  }

  // The amount is checked against the minimum and the balance as last loaded, and turned into
  // whole cents: "12.34" is sent as 1234. On success the payee is cleared but the amount stays,
  // and the reload updates the balance and the pending card.
  async function payout() {
    const check = checkPayout(amount, minPayout, summary);
    if ("warn" in check) return toast(check.warn, "warn");
    if (await post("payout", PATHS.payout, { cents: check.cents, note: payee }, "申请失败", "提现申请已提交，等待打款")) {
      if (alive.current) setPayee("");
      void load();
    }
  }

  // The early returns stand below every hook, because React needs the same hooks to run in each
  // render, whichever view is shown.
  if (!hasMakerApi()) {
    return (
      <Page className="zq-referral">
        <PageHeader title="全民推广" />
        <p>{NO_ACCOUNT_SERVICE}，推广功能用不了，本机写作不受影响。</p>
      </Page>
    );
  }

  // Both are needed: a session whose token is still being opened gets this view as well. The rates
  // shown are the defaults until a load has brought others.
  if (!session || !token) {
    return (
      <Page className="zq-referral">
        <PageHeader title="全民推广" />
        <p>
          注册即开推广权限。别人通过你的链接注册并付费，你终身拿一级 {formatRatioAsPercent(rates.l1)}、二级 {formatRatioAsPercent(rates.l2)}。
        </p>
        <div className="zq-card zq-referral-box">
          <b>先登录云端账号</b>
          <p>推广关系绑在账号上，未登录看不到自己的邀请码与收益。登录入口在左下角用户卡。</p>
        </div>
      </Page>
    );
  }

  // Three cases are kept apart. 0 means no inviter yet and offers the binding, a positive number
  // shows the inviter, and an absent or other value shows neither, so a failed load does not
  // invite the writer to bind.
  const inviterId = summary?.inviter_id;
  return (
    <Page className="zq-referral">
      <PageHeader title="全民推广" />
      <p>
        一级直推 <b>{formatRatioAsPercent(rates.l1)}</b>，二级团队 <b>{formatRatioAsPercent(rates.l2)}</b>。 佣金只来自下级<strong>真实付费</strong>
        ，没有入门费、不用囤货、不按人头算钱。
      </p>
      {error ? (
        <p className="zq-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="zq-referral-cards">
        <div className="zq-card">
          <small>可提现（元）</small>
          <b>{summary ? formatFenAsYuan(summary.bal_cents) : "—"}</b>
          <small>
            累计 {yuanOf(summary?.total_income)} 元 · 已提 {summary ? formatFenAsYuan(summary.paid_cents) : "0.00"}
          </small>
        </div>
        <div className="zq-card">
          <small>直推</small>
          <b>{count(summary?.l1_count)}</b>
          <small>人（一级 {formatRatioAsPercent(rates.l1)}）</small>
        </div>
        <div className="zq-card">
          <small>二级团队</small>
          <b>{count(summary?.l2_count)}</b>
          <small>人（二级 {formatRatioAsPercent(rates.l2)}）</small>
        </div>
        <div className="zq-card">
          <small>处理中</small>
          <b>{summary ? formatFenAsYuan(summary.pending_cents) : "0.00"}</b>
          <small>元（提现待打款）</small>
        </div>
      </div>

      <Panel title="我的邀请">
        {loading && !summary ? (
          <p role="status">读取中…</p>
        ) : (
          <div className="zq-referral-invite">
            <div className="zq-referral-lines">
              <div className="zq-referral-line">
                <span>邀请码</span>
                <b>{summary?.code || "—"}</b>
                <button type="button" className="zq-btn sm" onClick={() => void copy(summary?.code ?? "", "邀请码")}>
                  复制
                </button>
              </div>
              <div className="zq-referral-line">
                <span>邀请链接</span>
                <input className="zq-input" aria-label="邀请链接" readOnly value={link} onFocus={(e) => e.currentTarget.select()} />
                <button type="button" className="zq-btn sm" onClick={() => void copy(link, "链接")}>
                  复制
                </button>
              </div>
              <p className="zq-referral-hint">
                对方注册时填这个码，或直接打开链接，关系就绑定了。<strong>绑定后终身有效，不可更改</strong>——所以别把自己的码发给已经注册过的朋友。
              </p>
            </div>
            <figure className="zq-referral-qr">
              {qr ? <img src={svgUrl(qr)} alt="邀请二维码" width={148} height={148} /> : <div className="zq-referral-qrbox">{link ? "请复制链接" : "二维码"}</div>}
              <figcaption>{link ? "扫码直接注册并绑定" : "登录后生成"}</figcaption>
            </figure>
          </div>
        )}
      </Panel>

      {inviterId === 0 ? (
        <Panel title="填写推荐人（可选，仅一次）">
          <p className="zq-referral-hint">
            如果你是被朋友推荐来的，但注册时没填邀请码，可以在这里补上。<strong>只能填一次</strong>，填了就改不了。
          </p>
          <div className="zq-referral-line">
            <input className="zq-input" aria-label="推荐人邀请码" placeholder="朋友给你的邀请码" maxLength={64} value={inviterCode} onChange={(e) => setInviterCode(e.target.value.toUpperCase())} />
            <button type="button" className="zq-btn" disabled={action === "bind"} onClick={() => void bind()}>
              {action === "bind" ? "绑定中…" : "绑定"}
            </button>
          </div>
        </Panel>
      ) : typeof inviterId === "number" && inviterId > 0 ? (
        <p>
          你的推荐人：<b>{text(summary?.inviter_acc, "") || "#" + inviterId}</b>（{text(summary?.invited_at, "")}）
        </p>
      ) : null}

      <Panel title="提现">
        <p className="zq-referral-hint">满 10 元可提。提交后由我们人工打款（1–3 个工作日），也可以选择换成创作积分继续用。 金额按「元」填，支持两位小数。</p>
        <div className="zq-referral-line">
          <input className="zq-input" aria-label="提现金额" type="number" inputMode="decimal" min={10} step={0.01} placeholder="20" value={amount} onChange={(e) => setAmount(e.target.value)} />
          <input className="zq-input" aria-label="收款方式" placeholder="收款方式（如 微信：xxx / 支付宝：xxx）" maxLength={200} value={payee} onChange={(e) => setPayee(e.target.value)} />
          <button type="button" className="zq-btn primary" disabled={action === "payout"} onClick={() => void payout()}>
            {action === "payout" ? "提交中…" : "申请提现"}
          </button>
        </div>
      </Panel>

      <Panel
        title="明细"
        aside={
          <button type="button" className="zq-btn sm" onClick={() => void load()}>
            刷新
          </button>
        }
      >
        <Tabs<"income" | "payout">
          label="明细"
          value={tab}
          onChange={setTab}
          tabs={[
            { id: "income", label: "佣金明细 " + commissions.length },
            { id: "payout", label: "提现记录 " + payouts.length },
          ]}
        />
        {tab === "income" ? <CommissionTable rows={commissions} /> : <PayoutTable rows={payouts} />}
      </Panel>

      <Panel title="规则">
        <ol className="zq-referral-rules">
          <li>一级 = 你直接邀请的人；二级 = 你邀请的人再邀请的人。三级及以后不计佣。</li>
          <li>
            佣金比例为订单实付金额的 <Rates rates={rates} />
            ，实时入账。
          </li>
          <li>订单退款或撤销时，对应佣金同步扣回（余额不足记负数，后续佣金先抵扣）。</li>
          <li>提现满 10 元起，1–3 个工作日人工打款；也可申请换成创作积分。</li>
          <li>禁止自邀、刷单、虚假注册。查实后冻结佣金与账号，已提现部分追回。</li>
        </ol>
      </Panel>
    </Page>
  );
}

/**
 * Cells are matched to the headings by position alone, so both lists must keep the same order and
 * length. The heading text serves as the React key and must not repeat within a table.
 */
function Table({ heads, rows }: { heads: string[]; rows: { key: string; cells: ReactNode[] }[] }) {
  return (
    <div className="zq-referral-table">
      <table>
        <thead>
          <tr>
            {heads.map((h) => (
              <th key={h}>{h}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={r.key}>
              {r.cells.map((c, i) => (
                <td key={i}>{c}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * An id of 7 gives "7", and a row without one gets its position, as in "#0". The # keeps such a
 * key apart from a numeric id.
 */
const rowKey = (r: Row, i: number) => text(r.id, "") || "#" + i;

/**
 * Level 1 gets its own label and any other value reads as the second level. A row without an
 * account name falls back to the user number, 42 showing as "#42". The rate is rounded to a whole
 * percent, so 0.1 gives 10%, and the plus sign is added in front of the amount whatever it is.
 */
function CommissionTable({ rows }: { rows: Row[] }) {
  if (rows.length === 0) return <p className="zq-referral-empty">还没有佣金。把邀请链接发出去，对方付费后的佣金会实时出现在这里。</p>;
  return (
    <Table
      heads={["时间", "下级", "订单", "层级", "订单金额", "我的佣金"]}
      rows={rows.map((r, i) => ({
        key: rowKey(r, i),
        cells: [
          text(r.created_at),
          text(r.from_acc, "") || "#" + text(r.from_uid),
          "#" + text(r.order_id),
          <>
            <span className="zq-referral-level">{r.level === 1 ? "一级" : "二级"}</span> {Math.round(count(r.rate) * 100)}%
          </>,
          formatFenAsYuan(r.base_cents),
          "+" + formatFenAsYuan(r.cents),
        ],
      }))}
    />
  );
}

/**
 * A status not known here counts as pending, so "queued" and a missing value both read 待处理.
 */
const statusText = (s: unknown) => (s === "paid" ? "已打款" : s === "rejected" ? "已驳回" : "待处理");

/**
 * Without rows a sentence replaces the whole table, headings included. A note or handling time
 * that is still empty shows as a dash.
 */
function PayoutTable({ rows }: { rows: Row[] }) {
  if (rows.length === 0) return <p className="zq-referral-empty">还没有提现记录。</p>;
  return (
    <Table
      heads={["申请时间", "金额", "状态", "备注", "处理时间"]}
      rows={rows.map((r, i) => ({ key: rowKey(r, i), cells: [text(r.created_at), formatFenAsYuan(r.cents), statusText(r.status), text(r.note), text(r.handled_at)] }))}
    />
  );
}
