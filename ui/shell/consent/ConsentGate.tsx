/*
 * Blocks the app behind a modal dialog until the user agrees to the terms. The stored record
 * decides at mount whether the gate shows; after that the component's own state drives it, moving
 * between the terms page and the refusal page, with a document reader opened on top when asked
 * for. While it shows, the shell's root element is inert, so the dialog is drawn through a portal
 * into the body, outside that element.
 */
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { LegalDocViewer, type LegalDoc } from "../legal/LegalDocViewer";
import { PRODUCT_INFO } from "../legal/product";
import { hasConsent, recordConsent } from "./consent";
import "./ConsentGate.css";

// While the gate shows, everything of the shell behind it is inert: no clicks, no focus, no keys.
function useInertShell(active: boolean): void {
  // The cleanup runs when `active` turns false and also on unmount, so the shell does not stay
  // locked after the gate is gone. With no `root` element in the page the hook does nothing.
  useEffect(() => {
    const shell = document.getElementById("root");
    if (!active || !shell) return;
    shell.setAttribute("inert", "");
    return () => shell.removeAttribute("inert");
  }, [active]);
}

/** The first-run consent gate. It cannot be dismissed except by agreeing. */
export function ConsentGate() {
  // The function itself is passed, not its result, so storage is read on the first render and not
  // again on later ones.
  const [consented, setConsented] = useState(hasConsent);
  const [page, setPage] = useState<"terms" | "refuse">("terms");
  // Null means no document is open. It is kept apart from `page`, so closing the reader returns to
  // the page beneath it.
  const [reading, setReading] = useState<LegalDoc | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);

  useInertShell(!consented);

  // `page` is a dependency because switching pages removes the button that was just pressed, and
  // focus would otherwise fall out of the dialog. The box can take focus from code because of its
  // tabIndex of -1.
  useEffect(() => {
    if (!consented) boxRef.current?.focus();
  }, [consented, page]);

  // Has to stay below the hooks: returning earlier would change the number of hooks between
  // renders, which React rejects.
  if (consented) return null;

  // The gate closes through state and does not read the record back. The next render returns null,
  // and the effect cleanup then lifts `inert` from the shell.
  function agree() {
    recordConsent();
    setConsented(true);
  }

  // Both pages share one dialog box and give their heading the same id, so `aria-labelledby`
  // resolves on either. The mask has no click handler, so pressing it dismisses nothing.
  const gate = (
    <div className="zq-consent-mask">
      <div
        className="zq-consent"
        role="dialog"
        aria-modal="true"
        aria-labelledby="zq-consent-title"
        tabIndex={-1}
        ref={boxRef}
      >
        {page === "terms" ? (
          <>
            <div className="zq-consent-head">
              <span className="zq-consent-logo">岚</span>
              <div>
                <b id="zq-consent-title">欢迎使用 {PRODUCT_INFO.product}</b>
                <small>本地优先的 AI 小说创作工作台 · 开始前请阅读两份文件</small>
              </div>
            </div>
            <div className="zq-consent-docs">
              <button type="button" className="zq-consent-doc" onClick={() => setReading("eula")}>
                <b>《用户服务协议》</b>
                <small>服务性质 · 行为规范 · 免责声明 · 点击查看全文</small>
              </button>
              <button type="button" className="zq-consent-doc" onClick={() => setReading("privacy")}>
                <b>《隐私政策》</b>
                <small>稿子只存本机 · 密钥不上传 · 点击查看全文</small>
              </button>
            </div>
            <ul className="zq-consent-points">
              <li>
                你的稿件与配置<b>只保存在本机</b>，不上传、云端不可见；
              </li>
              <li>AI 功能由你自己配置的模型服务商直接响应（自带 Key），费用与数据以其协议为准；</li>
              <li>AI 生成内容需你人工审核后发布，发布时请按国家规定标注 AI 辅助；</li>
              <li>你用软件创作的内容，著作权与发布责任归你本人。</li>
            </ul>
            <div className="zq-consent-foot">
              <button type="button" className="zq-btn" onClick={() => setPage("refuse")}>
                不同意
              </button>
              <button type="button" className="zq-btn primary" onClick={agree}>
                我已阅读并同意，开始使用
              </button>
            </div>
          </>
        ) : (
          <>
            <div className="zq-consent-head">
              <span className="zq-consent-logo grey">!</span>
              <div>
                <b id="zq-consent-title">未同意协议，无法使用本软件</b>
                <small>稿子是你的，随时可以完整带走</small>
              </div>
            </div>
            <p className="zq-consent-refuse">
              稿件都存在这台设备的浏览器里，不同意也不会删掉它们。关掉这个页面即可离开；之前同意过、现在只是误触的话，点「返回重新选择」。
            </p>
            <div className="zq-consent-foot">
              <button type="button" className="zq-btn primary" onClick={() => setPage("terms")}>
                返回重新选择
              </button>
            </div>
          </>
        )}
      </div>
      {reading ? <LegalDocViewer doc={reading} onClose={() => setReading(null)} /> : null}
    </div>
  );
  // Rendered beside the shell's root, which is made inert while the gate shows.
  return createPortal(gate, document.body);
}
