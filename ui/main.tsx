// The page script: the back end is published before any screen code runs. Its code loads once the first
// screen is painted; a call made before then waits for it.
import { installMobileRuntimeSoon } from "../mobile/runtime/soon";
import "./styles/base.css";
import { afterFirstScreen, onFirstScreenPainted } from "./kernel/firstScreen";
import { bootApp } from "./shell/boot";

installMobileRuntimeSoon({
  load: () => import("../mobile/runtime/install"),
  begin: onFirstScreenPainted,
  later: afterFirstScreen,
});
bootApp();
// The built app works offline through its service worker; loaded apart, it stays off the first screen's path.
if (import.meta.env.PROD) afterFirstScreen(() => void import("./pwa/worker").then((m) => m.startWorker()));
