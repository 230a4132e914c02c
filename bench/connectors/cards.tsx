// What the connector catalogue's benchmark draws: the panel as it ships. The app marks its first screen
// painted long before the panel opens; the benchmark's page does the same with this.
import { ConnectorCatalogPanel } from "../../ui/workbench/connectors/ConnectorCatalogPanel";
import { firstScreenShown } from "../../ui/kernel/firstScreen";
import "../../ui/kernel/skins.css";
import "../../ui/styles/base.css";

export const ConnectorBench = { Panel: ConnectorCatalogPanel, firstScreenShown };
