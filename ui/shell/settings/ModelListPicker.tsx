// "获取模型列表" beside a model-name field: asks the endpoint at the typed address for its models and
// lets the writer pick one; when there is no list it says which of three cases it is.
import { useCallback, useEffect, useRef, useState } from "react";
import { getBackendApi } from "../../kernel/backend";
import { showToast } from "../../kernel/toast";
import { plainErrorText } from "../../kernel/friendlyError";
import { asArray } from "../../kernel/coerce";
import { modelListCase, type EndpointCat } from "./modelDraft";

/**
 * Replies are cast to this shape without checking the entries, so nothing guarantees that id is a
 * string; picking therefore passes it through String. The name is shown only when it is set and
 * differs from id.
 */
export interface ModelEntry {
  id: string;
  name?: string;
}

/**
 * What the open pop-over shows, and for which group. An empty list with err null means the request
 * succeeded and brought no models; an empty list with err set means there was no usable answer.
 */
export interface OpenModelList {
  cat: EndpointCat;
  list: ModelEntry[];
  err: string | null;
}

/**
 * The cut is made at drawing time, while the state keeps the full reply. The count in the
 * pop-over's head is taken after the cut, so 250 models read as 200.
 */
export const MODEL_LIST_SHOWN = 200;

const NO_ADDRESS = "还没填接口地址";
const UNBOUND = "接口未绑定：当前版本拿不到模型列表，请更新到最新版";
const UNBOUND_TOAST = "当前版本的模型列表接口不可用（FetchModelList 未绑定）。请更新到最新版本再试；也可以直接按中转站文档手填模型名。";
const NO_LIST = "没拿到模型列表，请检查地址与 Key，或按文档手填模型名";

/** The picker state of all four groups at once: at most one pop-over open. `onFailed` hears every failure explained. */
export function useModelListPickers(onFailed?: (cat: EndpointCat, err: string) => void) {
  const [busy, setBusy] = useState<EndpointCat | "">("");
  const [open, setOpen] = useState<OpenModelList | null>(null);
  // Holds the latest onFailed, so fetchModelListFor can keep an empty dependency list and one
  // identity, and a failure that arrives after a redraw still reaches the current callback.
  const failedRef = useRef(onFailed);
  useEffect(() => {
    failedRef.current = onFailed;
  }, [onFailed]);

  // Each way out leaves an open state for the group, so the press always ends in a list or an
  // explanation, and finally takes back the busy mark on the early returns too.
  const fetchModelListFor = useCallback(async (cat: EndpointCat, address: string, key: string): Promise<void> => {
    setBusy(cat);
    try {
      // Trimming is only for this test; the address goes to the backend as typed. This case and
      // the unbound one below return without calling onFailed, which hears just the failures of
      // the request itself.
      if (!address.trim()) {
        setOpen({ cat, list: [], err: NO_ADDRESS });
        showToast("先填接口地址，再点「获取模型列表」", "err");
        return;
      }
      const api = getBackendApi();
      // Tested before the call, since calling an absent method would throw and land in the catch
      // as a technical error instead of the advice to update.
      if (typeof api.FetchModelList !== "function") {
        setOpen({ cat, list: [], err: UNBOUND });
        showToast(UNBOUND_TOAST, "err");
        return;
      }
      // The group goes along so that a masked key stands for that group's stored key.
      const reply = await api.FetchModelList(address, key, cat);
      // An array counts as success even when it is empty; the null err then leads to the "no
      // usable models" explanation.
      if (Array.isArray(reply)) {
        setOpen({ cat, list: reply as ModelEntry[], err: null });
        return;
      }
      // A reply that is not an array is a failure that did not throw. { message: "x" } explains
      // itself as "x"; null, {} or a blank message falls back to NO_LIST.
      const msg = reply && typeof reply === "object" ? (reply as { message?: unknown }).message : undefined;
      const err = typeof msg === "string" && msg ? msg : NO_LIST;
      setOpen({ cat, list: [], err });
      failedRef.current?.(cat, err);
      showToast(err, "err");
    } catch (e) {
      const err = plainErrorText(e);
      setOpen({ cat, list: [], err });
      failedRef.current?.(cat, err);
      showToast(err, "err");
    } finally {
      setBusy("");
    }
  }, []);

  const close = useCallback(() => setOpen(null), []);
  return { busy, open, fetchModelListFor, close };
}

export interface ModelListPickerProps {
  busy: boolean;
  open: boolean;
  list?: unknown;
  err?: string | null;
  onOpen(): void;
  onClose(): void;
  onPick(id: string): void;
}

/**
 * The wording hangs on how modelListCase sorts the error text: a 404 text gives "nolist", a 401
 * text "failed", a request for this address's key "key", and null the closing text about an empty
 * answer.
 */
function Explanation({ err }: { err: string | null }) {
  const kind = modelListCase(err);
  if (kind === "key") {
    return (
      <div className="pf-mlp-why">
        <p>
          <b>需要这个地址的 Key</b>
        </p>
        <p className="pf-mlp-err">{err}</p>
      </div>
    );
  }
  if (kind === "nolist") {
    return (
      <div className="pf-mlp-why">
        <p>
          这个站可能不提供 <code>/models</code> 接口。 按它文档里写的模型名<b>手填</b>即可，不影响正常使用。
        </p>
        <p className="pf-mlp-detail">详情：{err}</p>
      </div>
    );
  }
  if (kind === "failed") {
    return (
      <div className="pf-mlp-why">
        <p>
          <b>拉取失败</b>，不是"站不支持"，请按下面的原因排查：
        </p>
        <p className="pf-mlp-err">{err}</p>
        <p className="pf-mlp-hint">常见原因：Key 填错或过期、地址少了 /v1、需要代理、余额不足。</p>
      </div>
    );
  }
  return (
    <div className="pf-mlp-why">
      <p>
        请求成功了，但这个站<b>没有任何可用模型</b>。 请确认接口地址填到了版本号那一级（如 <code>https://api.example.com/v1</code>）， 而不是只填域名。
      </p>
    </div>
  );
}

/**
 * Holds no open state of its own: the parent passes open and busy and reacts to the callbacks,
 * which lets one hook serve several pickers and keep a single pop-over open.
 */
export function ModelListPicker({ busy, open, list, err, onOpen, onClose, onPick }: ModelListPickerProps) {
  const box = useRef<HTMLDivElement>(null);
  // The listeners below are attached once per opening, so they read the newest onClose through
  // this ref instead of being attached again whenever the parent passes a new function.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  // Attached one tick after opening, so the press that opened the pop-over does not close it.
  useEffect(() => {
    if (!open) return;
    const onDown = (ev: PointerEvent) => {
      // The box holds the fetch button as well as the pop-over, so a press on either is left to
      // its own click handler.
      if (box.current && ev.target instanceof Node && box.current.contains(ev.target)) return;
      closeRef.current();
    };
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === "Escape") closeRef.current();
    };
    const t = setTimeout(() => document.addEventListener("pointerdown", onDown), 0);
    document.addEventListener("keydown", onKey);
    // Clearing the timer matters when the pop-over closes within that first tick: otherwise the
    // pointer listener would be added after the clean-up and stay on the document.
    return () => {
      clearTimeout(t);
      document.removeEventListener("pointerdown", onDown);
      document.removeEventListener("keydown", onKey);
    };
  }, [open]);

  // The list prop is typed unknown, so it goes through asArray before it is cut and drawn.
  const entries = asArray<ModelEntry>(list).slice(0, MODEL_LIST_SHOWN);
  return (
    <div className="pf-mlp" ref={box}>
      <button type="button" className="zq-btn sm" disabled={busy} title="用上面的地址和 Key 拉一次该站可用的模型" onClick={onOpen}>
        {busy ? "拉取中…" : "获取模型列表"}
      </button>
      {open && (
        <div className="zq-pop pf-mlp-pop" role="dialog" aria-label="模型列表">
          <div className="pf-mlp-head">
            <span>该地址可用的模型 · {entries.length}</span>
            <button type="button" className="zq-icon-btn" title="关闭" aria-label="关闭" onClick={onClose}>
              ✕
            </button>
          </div>
          {entries.length > 0 ? (
            <ul className="pf-mlp-list">
              {entries.map((m, i) => (
                <li key={`${m.id}-${i}`}>
                  <button
                    type="button"
                    className="pf-mlp-item"
                    onClick={() => {
                      // The id is what gets filled in, even where a friendlier name is shown above
                      // it; the pop-over closes right after the pick.
                      onPick(String(m.id));
                      onClose();
                    }}
                  >
                    {m.name && m.name !== m.id && <small>{m.name}</small>}
                    <span>{m.id}</span>
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <Explanation err={err ?? null} />
          )}
        </div>
      )}
    </div>
  );
}
