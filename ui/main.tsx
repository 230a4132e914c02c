// The page script: the back end is installed before any screen code runs.
import { installMobileRuntime } from "../mobile/runtime/install";
import "./styles/base.css";
import { bootApp } from "./shell/boot";

installMobileRuntime();
bootApp();
