// The connector catalogue on the real back end, in a plain host with a search box, the 自定义连接器
// button and a stand-in for the chat's composer that receives inserted text; for the browser tests,
// the benchmark, and for trying the panel under `npm run dev` at /e2e/connectors/index.html.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { installMobileRuntime } from "../../mobile/runtime/install";
import { showToast } from "../../ui/kernel/toast";
import { ConnectorCatalogPanel } from "../../ui/workbench/connectors/ConnectorCatalogPanel";
import "../../ui/kernel/skins.css";
import "../../ui/styles/base.css";
import "../../ui/kernel/toast.css";

installMobileRuntime();

function Host() {
  const [q, setQ] = useState("");
  const [creating, setCreating] = useState(false);
  const [composer, setComposer] = useState("");
  return (
    <main style={{ padding: 12, display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "flex", gap: 8 }}>
        <input
          className="zq-input"
          type="search"
          aria-label="搜索连接器"
          placeholder="搜索连接器"
          value={q}
          onChange={(e) => setQ(e.target.value)}
        />
        <button type="button" className="zq-btn" aria-expanded={creating} onClick={() => setCreating(!creating)}>
          自定义连接器
        </button>
      </div>
      <ConnectorCatalogPanel
        q={q}
        creating={creating}
        setCreating={setCreating}
        toast={(text, kind) => showToast(text, kind)}
        onJump={(target) => showToast("跳到：" + target)}
        onInsert={(text) => setComposer((c) => (c ? c + "\n" : "") + text)}
      />
      <textarea
        className="zq-input"
        aria-label="对话输入"
        rows={4}
        value={composer}
        onChange={(e) => setComposer(e.target.value)}
      />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Host />);
