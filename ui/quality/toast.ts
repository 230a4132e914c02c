/** The UI's toast as the quality tools are handed it. */
export type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;
