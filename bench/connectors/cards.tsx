// What the connector catalogue's benchmark draws: the panel as it ships, and its baseline, the same
// first cards drawn plainly (tile, name, label, description, favourite button) from items handed in, with
// no logic behind. The app marks its first screen painted long before the panel opens; the benchmark's
// page does the same with this.
import type { CatalogueItem } from "../../ui/workbench/market/catalogue";
import { ConnectorCatalogPanel } from "../../ui/workbench/connectors/ConnectorCatalogPanel";
import { firstScreenShown } from "../../ui/kernel/firstScreen";
import "../../ui/kernel/skins.css";
import "../../ui/styles/base.css";

type PlainItem = Pick<CatalogueItem, "id" | "name" | "desc" | "icon" | "color">;

function PlainCards({ items }: { items: PlainItem[] }) {
  return (
    <section className="cn-grid">
      {items.map((item) => (
        <article key={item.id} className="cn-card" aria-label={item.name}>
          <button type="button" className="cn-card-main">
            <span className="cn-logo" style={{ background: item.color, color: "#41505f" }}>
              {item.icon}
            </span>
            <span className="cn-card-text">
              <span className="cn-card-name">
                <b>{item.name}</b>
                <span className="cn-label">待配置</span>
              </span>
              <span className="cn-card-desc">{item.desc}</span>
            </span>
          </button>
          <button type="button" className="cn-fav">
            +
          </button>
        </article>
      ))}
    </section>
  );
}

export const ConnectorBench = { Panel: ConnectorCatalogPanel, PlainCards, firstScreenShown };
