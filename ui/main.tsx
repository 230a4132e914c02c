// The page script: the back end is installed before any screen code runs.
import { installMobileRuntime } from "../mobile/runtime/install";
import { createRoot } from "react-dom/client";

installMobileRuntime();

function Root() {
  return <main className="app-root">墨岚鹊 · AI 小说创作工作台</main>;
}

const el = document.getElementById("root");
if (el) createRoot(el).render(<Root />);
