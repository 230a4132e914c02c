// 过审体检: the platform's review rules over the whole book, in three levels, with rewrite suggestions
// the writer ticks before they are written back. It runs only where the back end has those rules;
// elsewhere the panel says so and points to the word-list scan below.
import { useEffect, useState } from "react";
import type { ComplianceFix, ComplianceIssue, ComplianceReport } from "../../../common/deai";
import type { BackendApi } from "../../kernel/backend";
import { asArray, asObject } from "../../kernel/coerce";
import { failureText } from "../../kernel/friendlyError";
import { BusyLine } from "../../kernel/parts";

type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

export const COMPLIANCE_UNAVAILABLE =
  "手机端没有红果过审体检的规则，这项检查做不了；下面的本地词表速查可以先把当前这一章扫一遍。";

/**
 * The keys are the level strings an issue carries, and they also end up in the class names of the
 * issue list, so renaming one affects the lookup and the styling.
 */
export const COMPLIANCE_LEVELS = Object.freeze({
  red: { tag: "🔴", label: "阻断" },
  orange: { tag: "🟠", label: "必改" },
  yellow: { tag: "🟡", label: "建议" },
} as const);

/**
 * Anything but a finite number becomes 0, a numeric string such as "3" included.
 */
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const str = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * Takes the back end's answer as unknown and rebuilds it field by field, so the panel can render a
 * report without checking for absent or mistyped values: texts fall back to empty strings and
 * counts to 0.
 */
export function readReport(answer: unknown): ComplianceReport {
  const r = asObject<Record<string, unknown>>(answer);
  const issues = asArray<unknown>(r.issues).map((raw): ComplianceIssue => {
    const i = asObject<Record<string, unknown>>(raw);
    // Only a literal true sets can_auto; 1 or "true" leaves the issue out of what suggest sends
    // for rewriting.
    return {
      level: str(i.level),
      title: str(i.title),
      where: str(i.where),
      detail: str(i.detail),
      quote: str(i.quote),
      advice: str(i.advice),
      can_auto: i.can_auto === true,
    };
  });
  // The counts are the back end's own figures, not a tally of the issues list, so the two need not
  // agree.
  const red = num(r.red);
  const orange = num(r.orange);
  const yellow = num(r.yellow);
  // A numeric total is taken as given, and otherwise the three counts are added: 1, 2 and 3 give
  // 6. The panel relies on total to offer suggestions and to choose between the issue list and the
  // message that nothing was found.
  return {
    red,
    orange,
    yellow,
    total: typeof r.total === "number" ? num(r.total) : red + orange + yellow,
    verdict: str(r.verdict),
    coverage: str(r.coverage),
    issues,
  };
}

const readFix = (raw: unknown): ComplianceFix => {
  const f = asObject<Record<string, unknown>>(raw);
  // The note is added only when it has text, so a fix without one has no note key at all.
  return {
    where: str(f.where),
    original: str(f.original),
    fixed: str(f.fixed),
    ...(str(f.note) ? { note: str(f.note) } : {}),
  };
};

/**
 * Goes by the verdict string and uses the counts only as figures in the text. Any verdict other
 * than pass and blocked ends in the last line.
 */
export function verdictLine(r: ComplianceReport): string {
  if (r.verdict === "pass") return "✅ 未发现阻断项，可以提交";
  if (r.verdict === "blocked") return `⛔ 有 ${r.red} 个阻断项，改完才能上线`;
  return `⚠️ 有 ${r.orange} 个必改项，建议先处理`;
}

/**
 * One value for all three operations, so they share one lock; the empty string means idle.
 */
type Busy = "" | "check" | "fix" | "apply";

/**
 * Asks the back end what it can do, then leads through check, suggest, ticking and apply, the last
 * of which runs check again. Nothing is written back before the writer has ticked a suggestion and
 * pressed the apply button.
 */
export function ComplianceCheckPanel({ api, dir, toast }: { api: BackendApi; dir: string; toast: Toast }) {
  // Null means the back end has not answered yet, which shows the waiting line rather than the
  // message that the check is unavailable.
  const [available, setAvailable] = useState<boolean | null>(null);
  const [report, setReport] = useState<ComplianceReport | null>(null);
  const [busy, setBusy] = useState<Busy>("");
  const [fixes, setFixes] = useState<ComplianceFix[]>([]);
  // Keyed by position in fixes, so ticks have a meaning only for the list they were made on.
  const [ticks, setTicks] = useState<Record<number, boolean>>({});
  const [boxShown, setBoxShown] = useState(false);

  // The live flag drops an answer that arrives after the panel is gone or api has been replaced. A
  // failed query counts as unavailable.
  useEffect(() => {
    let live = true;
    api.ImplementedOps().then(
      (names) => live && setAvailable(asArray<string>(names).includes("HongguoCheck")),
      () => live && setAvailable(false),
    );
    return () => void (live = false);
  }, [api]);

  // These returns have to stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (available === null) return <BusyLine>正在查看这台设备能做哪些检查…</BusyLine>;
  if (!available) return <p className="chk-unavailable">{COMPLIANCE_UNAVAILABLE}</p>;

  // Earlier suggestions are dropped before the call because they belong to the previous report.
  // That report itself stays on screen until a new one arrives, and remains if the check fails.
  const check = async () => {
    setBusy("check");
    setFixes([]);
    setBoxShown(false);
    try {
      const r = readReport(await api.HongguoCheck(dir));
      setReport(r);
      const n = r.red + r.orange + r.yellow;
      toast(n > 0 ? `体检完成：${n} 个问题` : "体检完成：没发现问题");
    } catch (e) {
      toast(failureText("体检失败", e), "err");
    } finally {
      setBusy("");
    }
  };

  const suggest = async () => {
    // Issues the back end did not mark for automatic rewriting are held back; if none is left, the
    // function ends before busy is set or a call is made.
    const auto = (report?.issues ?? []).filter((i) => i.can_auto);
    if (!auto.length) return toast("这批问题需要你自己换设定，没法自动改写");
    setBusy("fix");
    try {
      const answer = asObject<Record<string, unknown>>(await api.HongguoFixSuggest(dir, auto));
      // A refusal can come as an error field in a normal answer, not just as a rejected call.
      // Returning inside the try still runs the finally, so the buttons are released.
      if (str(answer.error)) return toast(str(answer.error), "err");
      const list = asArray<unknown>(answer.fixes).map(readFix);
      if (!list.length) return toast("这次没生成出可用建议，再试一次");
      setFixes(list);
      // Cleared together with the new list; a tick left at position 0 would otherwise select a
      // different suggestion the writer never agreed to.
      setTicks({});
      setBoxShown(true);
      toast(`生成了 ${list.length} 条改写建议，请逐条确认`);
    } catch (e) {
      toast(failureText("生成建议失败", e), "err");
    } finally {
      setBusy("");
    }
  };

  const apply = async () => {
    const ticked = fixes.filter((_, i) => ticks[i]);
    if (!ticked.length) return toast("还没勾选任何一条");
    setBusy("apply");
    try {
      // The number of places rewritten. Zero, or an answer that is not a number, leads to the
      // message that no matching text was found; the box closes and the check runs again in either
      // case.
      const n = num(await api.HongguoFixApply(dir, ticked));
      toast(n > 0 ? `已改写 ${n} 处，建议重新体检确认` : "没有找到可替换的原文（可能已被别的改动覆盖）");
      setBoxShown(false);
      setFixes([]);
      // check catches its own failures, so a failed re-check is reported as 体检失败 and not as 应用失败.
      // It also moves busy to "check" and back to idle by itself.
      await check();
    } catch (e) {
      toast(failureText("应用失败", e), "err");
    } finally {
      setBusy("");
    }
  };

  // The same filter as in apply, so the number on the button is the number of suggestions that
  // will be sent.
  const tickedCount = fixes.filter((_, i) => ticks[i]).length;
  return (
    <div className="chk-panel">
      <div className="chk-actions">
        <button type="button" className="zq-btn primary" disabled={busy !== "" || !dir} onClick={() => void check()}>
          {busy === "check" ? "体检中…" : "开始体检"}
        </button>
        {report && report.total > 0 ? (
          <button type="button" className="zq-btn" disabled={busy !== ""} onClick={() => void suggest()}>
            {busy === "fix" ? "生成建议中…" : "一键生成改写建议"}
          </button>
        ) : null}
        {report ? (
          <span className="chk-counts">
            {report.red} 阻断 · {report.orange} 必改 · {report.yellow} 建议
          </span>
        ) : null}
      </div>
      {report ? (
        <>
          <p className="chk-verdict">{verdictLine(report)}</p>
          {report.total === 0 ? (
            <p className="chk-muted">
              没发现文字层面的问题
              <br />
              但请注意：{report.coverage}
            </p>
          ) : (
            <ul className="chk-issues">
              {report.issues.map((i, k) => {
                // Tests own keys only, so an unknown level, or one such as "toString" that exists
                // on the prototype, gives null. The issue is then listed without badge or level
                // class.
                const lv = Object.prototype.hasOwnProperty.call(COMPLIANCE_LEVELS, i.level)
                  ? COMPLIANCE_LEVELS[i.level as keyof typeof COMPLIANCE_LEVELS]
                  : null;
                return (
                  <li key={k} className={lv ? `chk-${i.level}` : undefined}>
                    <div>
                      {lv ? (
                        <span className="zq-flag">
                          {lv.tag} {lv.label}
                        </span>
                      ) : null}
                      <b>{i.title}</b>
                      <small>{i.where}</small>
                    </div>
                    <p>{i.detail}</p>
                    {i.quote ? <p className="chk-quote">「{i.quote}」</p> : null}
                    {i.advice ? <p>💡 {i.advice}</p> : null}
                  </li>
                );
              })}
            </ul>
          )}
        </>
      ) : null}
      {boxShown && fixes.length ? (
        <div className="chk-fixes">
          <b>改写建议（{fixes.length} 条）</b>
          <small>勾选你想采纳的，改完会自动重新体检</small>
          {fixes.map((f, i) => (
            <label key={i} className="chk-fix">
              <input
                type="checkbox"
                checked={!!ticks[i]}
                onChange={(e) => setTicks((t) => ({ ...t, [i]: e.target.checked }))}
              />
              <span>
                <small>{f.where}</small>
                <span className="chk-del">－ {f.original}</span>
                <span className="chk-ins">＋ {f.fixed}</span>
                {f.note ? <small>{f.note}</small> : null}
              </span>
            </label>
          ))}
          <div className="chk-actions">
            <button type="button" className="zq-btn" onClick={() => setBoxShown(false)}>
              取消
            </button>
            <button type="button" className="zq-btn primary" disabled={busy !== ""} onClick={() => void apply()}>
              {busy === "apply" ? "应用中…" : `采纳勾选的（${tickedCount} 条）`}
            </button>
          </div>
        </div>
      ) : null}
      {report ? <p className="chk-muted">📋 {report.coverage}</p> : null}
    </div>
  );
}
