// The quality tools copy with the kernel's copy action, under the name their screens and tests know.
export { copyTextWithToast } from "../kernel/copyText";
