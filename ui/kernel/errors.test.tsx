/*
 * Fixes the sentences shown for failures and the screen that replaces a crashed page. The text
 * helpers are checked by tables of thrown value and expected sentence, where the rows with two
 * possible matches settle which rule wins. The boundary is rendered inside a small frame whose
 * failure can be switched on and off from the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { failureText, friendlyErrorText, plainErrorText } from "./friendlyError";
import { PageErrorBoundary } from "./PageErrorBoundary";

/**
 * The sentences are spelled out here instead of imported, so a changed wording in the rules fails
 * these tests.
 */
const RATE = "模型调用太频繁或额度用完了。稍等一会儿再试，或者在「个人中心 → 模型与密钥」换个模型";
const KEY = "API Key 不对或已失效。去「个人中心 → 模型与密钥」检查一下";
const FORBIDDEN = "这个模型没有权限调用，换一个模型试试";
const URL = "接口地址不对。检查一下 Base URL 有没有填全（要带 /v1）";
const TIMEOUT = "请求超时了。网络慢或模型响应慢，可以重试，或换个小一点的模型";
const REFUSED = "连不上模型服务。确认服务在运行，地址和端口填对了";
const NETWORK = "连不上模型服务。检查一下网络，或确认 Base URL 填对了";
const NO_KEY = "还没配置模型 Key。去「个人中心 → 模型与密钥」填一下";
// This build has no account service, so an exhausted quota is the model service's, not credits.
const POINTS = "模型服务的额度用完了。去服务商那里充值，或者在「个人中心 → 模型与密钥」换个模型";
const EMPTY = "出了点问题，请重试一次";

describe("friendlyErrorText", () => {
  // Rule order shows where two rules could match: "401 then 429" gives the rate sentence, and
  // "fetch failed: connection refused" the refused one. Numbers are found as plain substrings, so
  // 14291 matches through the 429 inside it. A record with an empty message gives the general
  // sentence even though its code is 429.
  it.each<[string, unknown, string]>([
    ["nothing", undefined, EMPTY],
    ["null", null, EMPTY],
    ["an empty text", "   ", EMPTY],
    ["an error with an empty message", new Error(""), EMPTY],
    ["a record whose message is present but empty", { message: "", code: 429 }, EMPTY],
    ["a status 429", new Error("HTTP 429 Too Many Requests"), RATE],
    ["401 and 429 together: the first rule wins", "401 then 429", RATE],
    ["upper-case rate limit", "Rate Limit reached", RATE],
    ["invalid api key", new Error("Invalid API Key provided"), KEY],
    ["unauthorized", "Unauthorized", KEY],
    ["forbidden", "403 Forbidden", FORBIDDEN],
    ["not found", "model Not Found", URL],
    ["the runtime's time-out", new Error("模型请求超时（180 秒），请检查网络"), TIMEOUT],
    ["an aborted request", new DOMException("The operation was aborted.", "AbortError"), TIMEOUT],
    ["connection refused before fetch", "fetch failed: connection refused", REFUSED],
    ["a failed fetch", new TypeError("Failed to fetch"), NETWORK],
    ["the word network", "NetworkError when attempting", NETWORK],
    ["a Chinese connection failure", "连接被重置", NETWORK],
    ["no key", "no key configured", NO_KEY],
    ["a missing api_key field", "missing api_key", NO_KEY],
    ["quota", "insufficient_quota", POINTS],
    ["积分", "积分不足", POINTS],
    ["a digit group inside a longer number", "订单 14291 失败", RATE],
  ])("%s", (_name, value, expected) => {
    expect(friendlyErrorText(value)).toBe(expected);
  });

  // The trial-account row contains 429 and still comes back unchanged, so such messages must be
  // recognised before the rate rule. The first row shows that the surrounding blanks are cut.
  it.each<[string, unknown, string]>([
    ["the gateway's balance message", "  余额不足，请充值  ", "余额不足，请充值"],
    [
      "a trial-account message, even with a rule word in it",
      "体验账号仅可使用指定模型（429）",
      "体验账号仅可使用指定模型（429）",
    ],
    ["the free trial pool", "该模型属于新用户免费体验池", "该模型属于新用户免费体验池"],
    ["余额不足 without 请充值 matches no rule", "余额不足", "余额不足"],
    ["a sentence no rule knows keeps its case", "请先在设置里配置模型 Key", "请先在设置里配置模型 Key"],
    ["a value that is neither an error nor a text", 12345, "12345"],
    ["a record without a message", { toString: () => "Custom Thing" }, "Custom Thing"],
  ])("passes through: %s", (_name, value, expected) => {
    expect(friendlyErrorText(value)).toBe(expected);
  });

  it("never fails, even for values that cannot become text", () => {
    // An object without a prototype has no toString, so turning it into text throws; the helper
    // must catch that and fall back.
    expect(friendlyErrorText(Object.create(null))).toBe(EMPTY);
    // String() accepts a symbol, while joining one to a text would throw.
    expect(friendlyErrorText({ message: Symbol("x") })).toBe("Symbol(x)");
  });
});

describe("failureText", () => {
  // The action is put in front unless the cause already begins with a failed action and a colon.
  // In the last row the part before the colon names no failure, so the prefix is still added.
  it.each([
    ["a bare cause", "给这套配置起个名字", "保存失败：给这套配置起个名字"],
    ["a cause that names its own failed action", "保存模型配置失败：给这套配置起个名字", "保存模型配置失败：给这套配置起个名字"],
    ["a cause with a colon that is no failure", "网络：连不上", "保存失败：网络：连不上"],
  ])("says %s once", (_name, message, want) => {
    expect(failureText("保存失败", new Error(message))).toBe(want);
  });
});

describe("plainErrorText", () => {
  // Only a leading "Error:" is cut, along with the blanks after it; in the third row it follows
  // other text and stays.
  it.each<[string, unknown, string]>([
    ["a message that carries a platform's Error word", new Error("Error:  连不上"), "连不上"],
    ["a text thrown as it is", "Error:读取失败", "读取失败"],
    ["the word inside a message", "读取失败：Error: 坏了", "读取失败：Error: 坏了"],
    ["a value that is no error", 404, "404"],
  ])("%s", (_name, value, want) => {
    expect(plainErrorText(value)).toBe(want);
  });
});

describe("PageErrorBoundary", () => {
  afterEach(() => vi.restoreAllMocks());

  // The test keeps a reference to this object and changes it in place, which triggers no render;
  // Flaky sees the new value when it is next rendered.
  function Flaky({ failures }: { failures: { on: boolean } }) {
    if (failures.on) throw new Error("<b>坏了</b>");
    return <p>正常内容</p>;
  }

  // The button and its count sit outside the boundary, so a count that goes on rising proves the
  // frame kept its state.
  function Frame({ failures }: { failures: { on: boolean } }) {
    const [clicks, setClicks] = useState(0);
    return (
      <div>
        <button onClick={() => setClicks((c) => c + 1)}>框架按钮 {clicks}</button>
        <PageErrorBoundary name="写作页">
          <Flaky failures={failures} />
        </PageErrorBoundary>
      </div>
    );
  }

  it("replaces a failing screen with the failure box, keeps the frame usable and retries from a fresh start", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const failures = { on: true };
    render(<Frame failures={failures} />);

    expect(screen.getByText("写作页这块出问题了")).toBeTruthy();
    expect(screen.getByText("<b>坏了</b>")).toBeTruthy();
    // The message holds markup, and the missing b element shows it was rendered as text.
    expect(document.querySelector(".zq-page-error b")).toBeNull();
    // React may write to console.error as well, so the boundary's own line is searched for among
    // the calls.
    expect(log.mock.calls.some((c) => c[0] === "[写作页] 渲染出错")).toBe(true);

    fireEvent.click(screen.getByText("框架按钮 0"));
    expect(screen.getByText("框架按钮 1")).toBeTruthy();

    // The cause is still there, so this retry must end in the failure box again.
    fireEvent.click(screen.getByText("重试"));
    expect(screen.getByText("写作页这块出问题了")).toBeTruthy();

    failures.on = false;
    fireEvent.click(screen.getByText("重试"));
    expect(screen.getByText("正常内容")).toBeTruthy();
  });
});
