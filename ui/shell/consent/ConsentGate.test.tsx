import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { ConsentGate } from "./ConsentGate";
import { hasConsent, recordConsent } from "./consent";

type Bridge = { go?: unknown };
const AGREE = "我已阅读并同意，开始使用";

describe("consent record", () => {
  // Rows with bad data take different paths to false: "yes" makes JSON.parse throw, "1" parses to
  // a number, "null" to null, and "{}" to an object whose `v` is undefined.
  it.each<[string, string | null, boolean]>([
    ["no record", null, false],
    ["the current version", JSON.stringify({ v: "1", at: "2026-01-01T00:00:00.000Z" }), true],
    ["another version", JSON.stringify({ v: "2", at: "2026-01-01T00:00:00.000Z" }), false],
    ["text that is not JSON", "yes", false],
    ["JSON that is no record", "1", false],
    ["JSON null", "null", false],
    ["a record without a version", "{}", false],
  ])("%s", (_name, stored, expected) => {
    // Null means no entry at all; passing it to setItem would store the text "null", which is a
    // separate row.
    if (stored !== null) localStorage.setItem("yvConsent", stored);
    expect(hasConsent()).toBe(expected);
  });

  it("records version 1 with the time of agreeing", () => {
    // Taken before recording, so the stored time can equal it within the same millisecond but not
    // precede it.
    const before = Date.now();
    recordConsent();
    const record = JSON.parse(localStorage.getItem("yvConsent")!);
    expect(record.v).toBe("1");
    expect(record.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(record.at)).toBeGreaterThanOrEqual(before);
    expect(hasConsent()).toBe(true);
  });

  it("a store that cannot be read counts as no consent", () => {
    // The methods of localStorage live on Storage.prototype, so the spy has to be placed there to
    // be hit.
    const spy = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    try {
      expect(hasConsent()).toBe(false);
    } finally {
      // Restored even when the assertion fails, or later tests would meet a getItem that throws.
      spy.mockRestore();
    }
  });
});

describe("ConsentGate", () => {
  let shell: HTMLElement;
  // The gate finds the shell by the id `root`; without this element it would skip the inert step
  // and the attribute checks would have nothing to look at.
  beforeEach(() => {
    shell = document.createElement("div");
    shell.id = "root";
    document.body.appendChild(shell);
  });
  afterEach(() => {
    shell.remove();
    delete (globalThis as Bridge).go;
  });

  it("covers the shell until agreed, then stores the consent and draws nothing", () => {
    // An outdated version counts as no consent, and the unreadable time does not matter because
    // only `v` is compared.
    localStorage.setItem("yvConsent", JSON.stringify({ v: "2", at: "x" }));
    render(<ConsentGate />);
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(shell.hasAttribute("inert")).toBe(true);

    fireEvent.click(screen.getByText(AGREE));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(shell.hasAttribute("inert")).toBe(false);
    expect(JSON.parse(localStorage.getItem("yvConsent")!).v).toBe("1");
  });

  it("draws nothing when consent was given before", () => {
    // Must come before render, since the gate reads the record once, when it mounts.
    recordConsent();
    render(<ConsentGate />);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(shell.hasAttribute("inert")).toBe(false);
  });

  it("ignores Escape and presses on the dimmed area", () => {
    render(<ConsentGate />);
    fireEvent.keyDown(window, { key: "Escape" });
    fireEvent.click(document.querySelector(".zq-consent-mask")!);
    expect(screen.getByText(AGREE)).toBeTruthy();
  });

  it("refusing leads to the refusal page, which offers only the way back, and 返回重新选择 returns to the terms", () => {
    render(<ConsentGate />);
    fireEvent.click(screen.getByText("不同意"));
    expect(screen.getByText("未同意协议，无法使用本软件")).toBeTruthy();
    // Nothing on the page may promise a folder or a quit button a browser does not have.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["返回重新选择"]);
    fireEvent.click(screen.getByText("返回重新选择"));
    expect(screen.getByText(AGREE)).toBeTruthy();
    expect(localStorage.getItem("yvConsent")).toBeNull();
  });

  it("Escape in the reader closes only the reader", () => {
    render(<ConsentGate />);
    fireEvent.click(screen.getByText("《用户服务协议》"));
    // getByText matches the whole text, so this finds the reader's title and not the button, whose
    // label carries 《》.
    expect(screen.getByText("用户服务协议")).toBeTruthy();
    expect(document.querySelector(".zq-legal-body")!.textContent).toMatch(/^Quillmere 软件用户服务协议\n/);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(document.querySelector(".zq-legal")).toBeNull();
    expect(screen.getByText(AGREE)).toBeTruthy();

    fireEvent.click(screen.getByText("《隐私政策》"));
    expect(document.querySelector(".zq-legal-body")!.textContent).toMatch(/^Quillmere 隐私政策\n/);
    // A click on the reader's outer element must leave it open; the button below is what closes
    // it.
    fireEvent.click(document.querySelector(".zq-legal")!);
    expect(document.querySelector(".zq-legal")).not.toBeNull();
    fireEvent.click(screen.getByText("知道了"));
    expect(document.querySelector(".zq-legal")).toBeNull();
  });
});
