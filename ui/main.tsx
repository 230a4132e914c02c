// The page script: the back end is installed before any screen code runs.
import { installMobileRuntime } from "../mobile/runtime/install";
import "./styles/base.css";
import { bootApp } from "./shell/boot";

installMobileRuntime();
bootApp();
// The built app works offline through its service worker; loaded apart, it stays off the first screen's path.
if (import.meta.env.PROD) void import("./pwa/worker").then((m) => m.startWorker());
