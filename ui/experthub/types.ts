/** The UI's toast as the hub is handed it. */
export type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;
