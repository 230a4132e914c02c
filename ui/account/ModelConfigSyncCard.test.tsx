import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { installRealApp } from "../../test/support/real-app";
import { IN_STEP, ModelConfigSyncCard } from "./ModelConfigSyncCard";
import { CloudModelCard } from "./CloudModelCard";
import type { AppApi } from "../../common/app";

const service = vi.hoisted(() => ({ on: true }));
vi.mock("./makerApi", async (load) => ({ ...(await load<typeof import("./makerApi")>()), hasMakerApi: () => service.on }));

type Op = (...a: unknown[]) => Promise<unknown>;

/** The real table with the sealed-configuration pull scripted: it is the other half of this work. */
function publish(pull: Op, settingsAfter?: Record<string, unknown>) {
  const app = installRealApp();
  let pulled = false;
  // The published table is frozen: the stand-in answers from a target of its own.
  const table = new Proxy({} as AppApi, {
    get(_, n) {
      if (n === "SyncModelsDown")
        return async () => {
          const answer = await pull();
          pulled = true;
          return answer;
        };
      if (n === "GetSettings") return async () => ({ ...(await app.GetSettings()), ...(pulled ? settingsAfter : {}) });
      return Reflect.get(app, n);
    },
  });
  (globalThis as { go?: unknown }).go = { main: { App: table } };
  return table;
}

const changed = vi.fn();
function mount() {
  const toasts: Array<[string, string | undefined]> = [];
  changed.mockClear();
  render(<ModelConfigSyncCard toast={(t, k) => void toasts.push([t, k])} onChanged={changed} />);
  return toasts;
}

beforeEach(() => {
  vi.stubEnv("VITE_VANE_BASE", "http://127.0.0.1:9");
  service.on = true;
});
afterEach(() => vi.unstubAllEnvs());

describe("the model-configuration sync card", () => {
  it.each([
    ["the cloud copy matches this device", async () => [true, "已从云端同步 2 组模型配置", ""], undefined, IN_STEP, "ok"],
    ["the cloud copy brought changes (then the device is in step)", async () => [true, "已从云端同步 2 组模型配置", ""], { image: { model: "cogview-4" } }, "已从云端同步 2 组模型配置", "ok", IN_STEP],
    ["the cloud copy holds no group", async () => [true, "已从云端同步 0 组模型配置", ""], undefined, "已从云端同步 0 组模型配置", "ok"],
    ["there is no account token", async () => Promise.reject(new Error("请先登录账号")), undefined, "未同步：请先登录账号", "warn"],
    [
      "the gateway holds no copy",
      async () => Promise.reject(new Error("云端还没有模型配置备份。在任意一台设备登录后改一次模型设置就会自动上传")),
      undefined,
      "云端还没有模型配置备份。在任意一台设备登录后改一次模型设置就会自动上传",
      "warn",
    ],
    ["the seal does not open", async () => Promise.reject(new Error("解不开云端模型配置：这台设备的登录状态与上传时不一致，重新登录一次再试")), undefined, "同步失败：解不开云端模型配置：这台设备的登录状态与上传时不一致，重新登录一次再试", "err"],
    ["the answer reports its own failure", async () => [false, "", "拉取云端模型配置失败：云端返回 500"], undefined, "同步失败：拉取云端模型配置失败：云端返回 500", "err"],
  ])("when %s it says so, and the button toasts it with its kind", async (_, pull, after, said, kind, again = said) => {
    publish(pull as Op, after);
    const toasts = mount();
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(said));
    expect(toasts).toEqual([]);
    // Only a pull that changed the stored groups has the tab read them again.
    expect(changed).toHaveBeenCalledTimes(after ? 1 : 0);
    fireEvent.click(screen.getByRole("button", { name: "立即同步" }));
    await waitFor(() => expect(toasts).toEqual([[again, kind]]));
  });

  it("the real table without an account says so, never 'in step'", async () => {
    (globalThis as { go?: unknown }).go = { main: { App: installRealApp() } };
    const toasts = mount();
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("未同步：请先登录账号"));
    fireEvent.click(screen.getByRole("button", { name: "立即同步" }));
    await waitFor(() => expect(toasts).toEqual([["未同步：请先登录账号", "warn"]]));
  });

  it("shows 同步中… while a pull runs", async () => {
    publish(() => new Promise(() => {}));
    mount();
    expect((await screen.findByRole("button", { name: "同步中…" })).hasAttribute("disabled")).toBe(true);
  });

  it("in a build without an account service says so and pulls nothing", () => {
    service.on = false;
    const pull = vi.fn(async () => [true, "", ""]);
    publish(pull);
    mount();
    expect(screen.getByRole("status").textContent).toBe("这个版本没有接入云端账号服务");
    expect(pull).not.toHaveBeenCalled();
  });
});

describe("what the cards say of the seal", () => {
  it("never calls the token-derived sealing end-to-end or out of the service's reach", async () => {
    const app = publish(async () => [true, "", ""]);
    render(
      <>
        <ModelConfigSyncCard toast={() => {}} />
        <CloudModelCard api={app as AppApi} toast={() => {}} onChanged={() => {}} onGoCredits={() => {}} />
      </>,
    );
    await screen.findByText(/不是只有你自己能解开的加密/);
    const said = document.body.textContent ?? "";
    expect(said).toContain("云端也持有这份凭据");
    for (const claim of ["端到端", "服务器解不开", "只有你能解开", "零知识"]) expect(said).not.toContain(claim);
  });
});
