// What the marketplace's benchmark draws: the panel as it ships, after the stylesheets the app loads
// before any screen.
import "../../ui/kernel/skins.css";
import "../../ui/styles/base.css";

export { MarketplacePanel } from "../../ui/workbench/market/MarketplacePanel";
