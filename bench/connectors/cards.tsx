// What the connector catalogue's benchmark draws: the panel as it ships, and its baseline, the same
// first cards drawn plainly (tile, name, label, description, favourite button) with no logic behind.
import { catalogueOf } from "../../ui/workbench/market/catalogue";
import { ConnectorCatalogPanel } from "../../ui/workbench/connectors/ConnectorCatalogPanel";
import "../../ui/kernel/skins.css";
import "../../ui/styles/base.css";

function PlainCards({ n }: { n: number }) {
  return (
    <section className="cn-grid">
      {catalogueOf("connectors")
        .slice(0, n)
        .map((item) => (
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

export const ConnectorBench = { Panel: ConnectorCatalogPanel, PlainCards };
