// A stand-in for the application shell: the frame, the appearance choices and the consent gate.
// The full shell replaces it.
import { useEffect, useState } from "react";
import { setPref } from "../../platform/prefs";
import { ColorIcon, ColorIconDefs, SpriteIcon } from "../kernel/icons";
import { applySkin, applyUiZoom, currentUiZoom, DEFAULT_SKIN, SKINS, ZOOM_CHOICES } from "../kernel/skins";
import { showToast } from "../kernel/toast";
import { ConsentGate } from "./consent/ConsentGate";
import { hasConsent } from "./consent/consent";
import "./ShellFrame.css";

/**
 * Looked up by the factor itself, so every entry of ZOOM_CHOICES needs a label here or its button
 * is drawn without text.
 */
const ZOOM_LABELS: Record<number, string> = { 0.9: "90% 紧凑", 1: "100% 标准", 1.1: "110% 偏大", 1.25: "125% 特大" };

/**
 * Reads the skin already on the page, so the first render marks the right button and the effect
 * does not switch to another palette. A missing or empty attribute falls back to DEFAULT_SKIN.
 */
function initialSkin(): string {
  return document.documentElement.getAttribute("data-skin") || DEFAULT_SKIN;
}

export function ShellFrame() {
  const [skin, setSkin] = useState(initialSkin);
  // The body class is the starting point because the boot script has already set it from the
  // stored choice.
  const [railMin, setRailMin] = useState(() => document.body.classList.contains("railmin"));
  const [zoom, setZoom] = useState(currentUiZoom);
  // The gate below hangs on this copy. Its callback asks hasConsent() again rather than setting
  // true, so the gate goes away only when consent is really on record.
  const [consent, setConsent] = useState(hasConsent);

  // The boot script set only the palette; this also adds a picture skin's backdrop and stores the id.
  useEffect(() => applySkin(skin), [skin]);

  // State, body class and stored preference all take the same `next`, which keeps the three in
  // step. "1" is the stored value that makes the boot script collapse the rail on the next start;
  // "0" leaves it open.
  function toggleRail() {
    const next = !railMin;
    setRailMin(next);
    document.body.classList.toggle("railmin", next);
    setPref("yvRailMin", next ? "1" : "0");
  }

  // Only the state changes here; the effect above applies the skin once the new id is rendered.
  // Picking the skin already in use leaves the state equal, so the effect does not run again,
  // though the toast still shows.
  function chooseSkin(id: string, name: string) {
    setSkin(id);
    showToast(`已切换皮肤：${name}`);
  }

  // Applies first and reads back afterwards, so the highlighted button follows the factor in force
  // and not merely the one asked for. Reading before applying would keep the old button lit.
  function chooseZoom(factor: number) {
    applyUiZoom(factor);
    setZoom(currentUiZoom());
  }

  // A skin's preview uses its picture when it has one and otherwise a gradient from `top` to
  // `body`. The gate is drawn last and only while consent is missing.
  return (
    <div className="zq-frame">
      <ColorIconDefs />
      <header className="zq-topbar">
        <div className="zq-wordmark" title="Quillmere · AI 小说创作工作台">
          <b>Quillmere</b>
          <small className="zq-pc-txt">AI NOVEL STUDIO</small>
        </div>
        <button
          type="button"
          className="zq-icon-btn zq-rail-toggle"
          title="展开 / 收起侧栏"
          aria-expanded={!railMin}
          onClick={toggleRail}
        >
          <SpriteIcon n="panel" />
        </button>
      </header>
      <div className="zq-body">
        <aside className="zq-rail">
          <div className="zq-rail-brand" title="Quillmere · AI 小说创作工作台">
            <ColorIcon n="book" size={26} />
            <span className="zq-rail-label">Quillmere</span>
          </div>
        </aside>
        <main className="zq-stage">
          <section className="zq-card">
            <h2 className="zq-card-title">
              <ColorIcon n="pen" /> 界面框架已就绪
            </h2>
            <p className="zq-muted">书库、写作与设置页面正在接入，稿子始终只存在本机。</p>
          </section>
          <section className="zq-card" aria-label="外观">
            <h2 className="zq-card-title">
              <SpriteIcon n="palette" /> 界面皮肤
            </h2>
            <div className="zq-skin-grid">
              {SKINS.map((s) => (
                <button
                  key={s.id}
                  type="button"
                  className={s.id === skin ? "zq-skin on" : "zq-skin"}
                  aria-pressed={s.id === skin}
                  data-skin-id={s.id}
                  onClick={() => chooseSkin(s.id, s.name)}
                >
                  <span
                    className="zq-skin-preview"
                    style={{ background: s.img ?? `linear-gradient(135deg, ${s.top}, ${s.body})` }}
                  >
                    <span className="zq-skin-bar" style={{ background: s.top }} />
                    <span className="zq-skin-side" style={{ background: s.side }} />
                  </span>
                  <b>{s.name}</b>
                  <small>{s.id === skin ? "使用中" : s.desc}</small>
                </button>
              ))}
            </div>
            <h3 className="zq-card-sub">界面缩放（正文 + 界面一起，选择会记住）</h3>
            <div className="zq-zoom-row">
              {ZOOM_CHOICES.map((z) => (
                <button
                  key={z}
                  type="button"
                  className={z === zoom ? "zq-btn sm primary" : "zq-btn sm"}
                  aria-pressed={z === zoom}
                  onClick={() => chooseZoom(z)}
                >
                  {ZOOM_LABELS[z]}
                </button>
              ))}
            </div>
          </section>
        </main>
      </div>
      {consent ? null : <ConsentGate onNeedKey={() => setConsent(hasConsent())} />}
    </div>
  );
}
