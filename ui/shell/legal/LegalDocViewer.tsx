/*
 * Shows one of two legal texts in a modal dialog that holds no open state: Escape, a click on the
 * mask and both buttons just call onClose, and the parent has to unmount it.
 */
import { useEffect } from "react";
import { PRODUCT_INFO } from "./product";
import { PRIVACY_POLICY_TEXT, USER_AGREEMENT_TEXT } from "./texts";
import "./LegalDocViewer.css";

export type LegalDoc = "eula" | "privacy";

/** Reader of the user agreement ("eula") or the privacy policy. */
export function LegalDocViewer({ doc, onClose }: { doc: LegalDoc; onClose: () => void }) {
  const isEula = doc === "eula";

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") onClose();
    };
    // Listening on the window catches Escape wherever the focus is. A new onClose replaces the
    // listener, so the key never calls an outdated one.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);

  // Clicks inside the dialog bubble up to the mask; comparing target with currentTarget keeps them
  // from closing it.
  return (
    <div className="zq-legal-mask" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div className="zq-legal" role="dialog" aria-modal="true" aria-labelledby="zq-legal-title">
        <div className="zq-legal-head">
          <b id="zq-legal-title">{isEula ? "用户服务协议" : "隐私政策"}</b>
          <button type="button" className="zq-legal-x" aria-label="关闭" onClick={onClose}>
            ✕
          </button>
        </div>
        <pre className="zq-legal-body">{isEula ? USER_AGREEMENT_TEXT : PRIVACY_POLICY_TEXT}</pre>
        <div className="zq-legal-foot">
          <small>如有疑问：在软件内「意见反馈」提交，或访问{PRODUCT_INFO.siteLabel}</small>
          <button type="button" className="zq-btn primary sm" onClick={onClose}>
            知道了
          </button>
        </div>
      </div>
    </div>
  );
}
