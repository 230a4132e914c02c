// The page's boot script, run from index.html itself in a fresh window per case.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createElement } from "react";
import { Window } from "happy-dom";
import { SKINS } from "../kernel/skins";
import { eventually } from "../../test/support/until";

/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * index.html.
 */
const page = readFileSync(resolve(process.cwd(), "index.html"), "utf8");
// The module script would load the whole UI; the boot script is what runs before it.
const pageWithoutUi = page.replace(/<script type="module"[^>]*><\/script>/, "");

// The boot script keeps its own copy of the skin ids; it must know every skin the kernel offers.
const SKIN_IDS = SKINS.map((s) => s.id);

/**
 * What a case can look at after the boot script has run. `logged` keeps filling as reports come
 * in, and `bar` reads the page anew at each call, giving null as long as no error bar has been
 * created.
 */
interface BootedPage {
  win: Window & Record<string, unknown>;
  root: HTMLElement;
  logged: [string, string][];
  bar: () => string | null;
}

// Nothing is fetched: the load-failure reports are driven by dispatched events.
const SETTINGS = {
  enableJavaScriptEvaluation: true,
  suppressInsecureJavaScriptEnvironmentWarning: true,
  disableJavaScriptFileLoading: true,
  disableCSSFileLoading: true,
  handleDisabledFileLoadingAsSuccess: true,
};

/**
 * Every window a case opens is put here for closing. `splice(0)` empties the list as it hands it
 * over, so no window is closed twice.
 */
const opened: Window[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((w) => w.happyDOM.close()));
});

/**
 * Builds a window, prepares what the boot script will look for, then writes the page into it. The
 * 1000 by 800 viewport is the base of the zoom figures below. `backend: false` leaves the
 * operations table out; `logFails` keeps it but makes each log call reject.
 */
function boot(prefs: Record<string, string> = {}, options: { backend?: boolean; logFails?: boolean } = {}): BootedPage {
  const win = new Window({
    url: "http://127.0.0.1:4173/",
    width: 1000,
    height: 800,
    settings: SETTINGS,
  }) as unknown as Window & Record<string, unknown>;
  opened.push(win);
  // Must come before the page is written: the inline script reads the preferences while the
  // document is being parsed.
  for (const [k, v] of Object.entries(prefs)) win.localStorage.setItem(k, v);
  const logged: [string, string][] = [];
  if (options.backend !== false) {
    win.go = {
      main: {
        App: {
          LogFrontend: (kind: string, message: string) => {
            // Recorded before the outcome is chosen, so a rejected log call is still listed.
            logged.push([kind, message]);
            return options.logFails ? Promise.reject(new Error("log down")) : Promise.resolve({});
          },
        },
      },
    };
  }
  // Runs the inline script, so the returned root already carries its result.
  win.document.write(pageWithoutUi);
  const root = win.document.documentElement as unknown as HTMLElement;
  return { win, root, logged, bar: () => win.document.getElementById("fe-err")?.textContent ?? null };
}

/**
 * Calls the reporting function the boot script leaves on the window. The cast is needed because
 * the window's extra members are typed as unknown.
 */
function feLog(p: BootedPage, kind: string, message: unknown) {
  (p.win.feLog as (k: string, m: unknown) => void)(kind, message);
}

describe("look before the first paint", () => {
  it.each(SKIN_IDS)("restores the stored skin %s", (id) => {
    const { root } = boot({ yvSkin: id });
    expect(root.getAttribute("data-skin")).toBe(id);
    // Just two skins are dark; adding another dark skin means extending this condition along with
    // the boot script.
    expect(root.classList.contains("dk")).toBe(id === "night" || id === "ink");
    // The backdrop of a picture skin comes with the shell, not here.
    expect(root.classList.contains("skin-scenic")).toBe(false);
  });

  // Ids are matched exactly: an empty value, a capital letter, an unknown id and a trailing space
  // are all refused. The last check makes sure the refused value is left in the store as it was.
  it.each(["", "Ink", "sunset", "morning "])(
    "stays on morning for the stored value %j and writes nothing back",
    (value) => {
      const { root, win } = boot({ yvSkin: value });
      expect(root.getAttribute("data-skin")).toBe("morning");
      expect(root.classList.contains("dk")).toBe(false);
      expect(win.localStorage.getItem("yvSkin")).toBe(value);
    },
  );

  // The viewport variables are the window size divided by the zoom: 1000 / 1.25 = 800 and 800 /
  // 1.25 = 640. A zoom of 1 needs no override, and 3, 0.4 and a non-number are refused, so in
  // those cases all three properties stay unset.
  it.each<[string | undefined, string, string, string]>([
    ["1.25", "1.25", "800px", "640px"],
    ["2", "2", "500px", "400px"],
    ["1", "", "", ""],
    ["3", "", "", ""],
    ["0.4", "", "", ""],
    ["wide", "", "", ""],
    [undefined, "", "", ""],
  ])("a stored zoom of %j: zoom %j, --vw %j, --vh %j", (stored, zoom, vw, vh) => {
    const { root } = boot(stored === undefined ? {} : { yvZoom: stored });
    expect(root.style.getPropertyValue("zoom")).toBe(zoom);
    expect(root.style.getPropertyValue("--vw")).toBe(vw);
    expect(root.style.getPropertyValue("--vh")).toBe(vh);
  });

  // The new size has to be in place before the event, because the handler computes from the
  // current viewport: 500 / 1.25 = 400 and 400 / 1.25 = 320.
  it("follows a window resize while a zoom is in force", () => {
    const { root, win } = boot({ yvZoom: "1.25" });
    win.happyDOM.setViewport({ width: 500, height: 400 });
    win.dispatchEvent(new win.Event("resize"));
    expect(root.style.getPropertyValue("--vw")).toBe("400px");
    expect(root.style.getPropertyValue("--vh")).toBe("320px");
  });

  // 13 and 19 are accepted while 12 and 21 fall outside the range. The attribute takes the bare
  // number and the property adds the unit, so "13" gives data-fontsz 13 and --zq-font 13px; a
  // refused size sets neither.
  it.each<[string | undefined, string | null]>([
    ["13", "13"],
    ["19", "19"],
    ["21", null],
    ["12", null],
    ["x", null],
    [undefined, null],
  ])("a stored font size of %j gives data-fontsz %j", (stored, applied) => {
    const { root } = boot(stored === undefined ? {} : { zqFontSz: stored });
    expect(root.getAttribute("data-fontsz")).toBe(applied);
    expect(root.style.getPropertyValue("--zq-font")).toBe(applied ? `${applied}px` : "");
  });

  // Only "1" collapses the rail; "0" and a missing value both leave it open.
  it.each<[string | undefined, boolean]>([
    ["1", true],
    ["0", false],
    [undefined, false],
  ])("yvRailMin %j collapses the rail: %s", (stored, collapsed) => {
    const { win } = boot(stored === undefined ? {} : { yvRailMin: stored });
    expect(win.document.body.classList.contains("railmin")).toBe(collapsed);
  });

  // boot() cannot serve here, since it writes the page at once and the throwing getter has to be
  // installed first. The missing bar shows that the boot script swallows this failure instead of
  // reporting it.
  it("keeps the defaults when the preference store cannot be read", () => {
    const win = new Window({ url: "http://127.0.0.1:4173/", settings: SETTINGS });
    opened.push(win);
    Object.defineProperty(win, "localStorage", {
      get() {
        throw new Error("denied");
      },
    });
    win.document.write(pageWithoutUi);
    expect(win.document.documentElement.getAttribute("data-skin")).toBe("morning");
    expect(win.document.getElementById("fe-err")).toBeNull();
  });
});

describe("error outlets", () => {
  // One message of 1000 characters shows all three limits together. The "ERR " prefix does not
  // count towards the title's 80, and the bar adds the kind in front and a line break behind.
  it("sends one report to the log (900), the title (80) and the bar (all)", () => {
    const p = boot();
    const message = "错".repeat(1000);
    feLog(p, "error", message);
    expect(p.logged).toEqual([["error", message.slice(0, 900)]]);
    expect(p.win.document.title).toBe("ERR " + message.slice(0, 80));
    expect(p.bar()).toBe(`[error] ${message}\n`);
  });

  // The bar appends while the title is overwritten. The final count guards against a second bar
  // element being created by the second report.
  it("keeps every report in the bar in order and the last one in the title", () => {
    const p = boot();
    feLog(p, "error", "first");
    feLog(p, "rejection", "second");
    expect(p.bar()).toBe("[error] first\n[rejection] second\n");
    expect(p.win.document.title).toBe("ERR second");
    expect(p.win.document.querySelectorAll("#fe-err")).toHaveLength(1);
  });

  // If the message were parsed as HTML, the query would find a b or img element. The text check
  // then proves that the tags were kept as characters rather than stripped.
  it("writes messages as text, never as markup", () => {
    const p = boot();
    feLog(p, "error", "<b>x</b><img src=q onerror=alert(1)>");
    const bar = p.win.document.getElementById("fe-err")!;
    expect(bar.querySelector("b, img")).toBeNull();
    expect(bar.textContent).toContain("<b>x</b>");
  });

  it("reports an uncaught failure with the script's last path segment, line and column", () => {
    const p = boot();
    p.win.dispatchEvent(
      new p.win.ErrorEvent("error", {
        message: "Uncaught TypeError: x is undefined",
        filename: "http://127.0.0.1:4173/assets/index-abc.js",
        lineno: 12,
        colno: 34,
      }),
    );
    expect(p.bar()).toBe("[error] Uncaught TypeError: x is undefined\n  @index-abc.js:12:34\n");
  });

  // The text is chosen in order: a string as it is, an error's stack ahead of its message, a plain
  // record's message, and otherwise the value turned into a string, so undefined still yields a
  // line.
  it.each<[string, unknown, string]>([
    ["a plain text", "没有处理的失败", "没有处理的失败"],
    [
      "an error with a stack",
      Object.assign(new Error("boom"), { stack: "Error: boom\n    at here" }),
      "Error: boom\n    at here",
    ],
    ["a record with a message", { message: "only a message" }, "only a message"],
    ["nothing", undefined, "undefined"],
  ])("reports an unhandled rejection of %s", (_name, reason, shown) => {
    const p = boot();
    const ev = new p.win.Event("unhandledrejection");
    // A plain Event has no `reason`, so it is attached by hand before dispatching.
    Object.defineProperty(ev, "reason", { value: reason });
    p.win.dispatchEvent(ev);
    expect(p.bar()).toBe(`[rejection] ${shown}\n`);
  });

  // This error event does not bubble, so a window listener sees it only in the capture phase. The
  // element must be in the document, or the window would not be on the event's path at all.
  it.each<[string, string, string]>([
    ["link", "href", "http://127.0.0.1:4173/missing.css"],
    ["script", "src", "http://127.0.0.1:4173/missing.js"],
    ["img", "src", "http://127.0.0.1:4173/cover.jpg"],
  ])("reports a failed %s load with its address", (tag, attr, address) => {
    const p = boot();
    const el = p.win.document.createElement(tag);
    el.setAttribute(attr, address);
    p.win.document.body.appendChild(el);
    el.dispatchEvent(new p.win.Event("error"));
    expect(p.bar()).toBe(`[resource] 加载失败: ${address}\n`);
  });

  // A null bar means that no report was made, not merely that an empty one was.
  it("leaves error events of other elements alone", () => {
    const p = boot();
    const el = p.win.document.createElement("video");
    p.win.document.body.appendChild(el);
    el.dispatchEvent(new p.win.Event("error"));
    expect(p.bar()).toBeNull();
  });

  it("still shows the bar and the title without a back end or when logging fails", async () => {
    const without = boot({}, { backend: false });
    feLog(without, "error", "no table");
    expect(without.bar()).toBe("[error] no table\n");
    expect(without.win.document.title).toBe("ERR no table");

    // Here the table exists but its call rejects, so the boot script itself has to absorb the
    // rejection.
    const failing = boot({}, { logFails: true });
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    feLog(failing, "error", "log is down");
    // Node raises unhandledRejection only after the pending promise callbacks have run, so the
    // case gives up one turn of the event loop before it removes the listener and checks it.
    await new Promise((r) => setTimeout(r, 0));
    process.off("unhandledRejection", unhandled);
    expect(failing.bar()).toBe("[error] log is down\n");
    expect(unhandled).not.toHaveBeenCalled();
  });
});

// bootApp's own steps, whatever the shell draws.
vi.mock("./AppShell", () => ({ AppShell: () => createElement("div", { className: "shell-probe" }) }));

// Unlike the cases above, this works on the test environment's own document, because bootApp uses
// the globals.
describe("bootApp", () => {
  afterEach(() => {
    // The heartbeat was created on the fake clock, so going back to real timers also leaves it
    // without anything to drive it.
    vi.useRealTimers();
    delete (globalThis as { go?: unknown }).go;
  });

  it("mounts the sprite, the dialog host and the shell, then logs its start and a heartbeat every 2 s", async () => {
    // Only setInterval is faked: React and the polling in eventually() still need real timeouts.
    // It must happen before bootApp starts its heartbeat, or the clock below could not move it.
    vi.useFakeTimers({ toFake: ["setInterval"] });
    const logged: [string, string][] = [];
    (globalThis as { go?: unknown }).go = {
      main: { App: { LogFrontend: async (kind: string, message: string) => void logged.push([kind, message]) } },
    };
    document.body.innerHTML = '<div id="root"></div><div id="toast"></div>';
    // The module remembers that it has booted, so a further case in this file would need a fresh
    // copy of the module to boot again.
    const { bootApp } = await import("./boot");
    const { act } = await import("@testing-library/react");

    await act(async () => bootApp());
    // The second call must return at once. A repeated start would show up below as a second log
    // line and as doubled beats.
    await act(async () => bootApp());

    const ids = [...document.body.children].map((el) => el.id);
    // The sprite holder is put in front of the existing elements, whose own order stays unchanged.
    expect(ids.slice(0, 3)).toEqual(["zq-sprite", "root", "toast"]);
    expect(ids).toContain("zq-ask-root");
    expect(document.querySelectorAll("#zq-ask-root")).toHaveLength(1);
    // The sprite is complete once the first screen is up.
    await eventually(() => expect(document.querySelector("#i-search")).not.toBeNull());
    expect(document.querySelector("#root .shell-probe")).not.toBeNull();

    expect(logged).toHaveLength(1);
    expect(logged[0][0]).toBe("info");
    // 6000 ms at one beat every 2000 ms gives three entries; a second interval would give six.
    vi.advanceTimersByTime(6000);
    expect(logged.slice(1)).toEqual([
      ["beat", ""],
      ["beat", ""],
      ["beat", ""],
    ]);
  });
});
