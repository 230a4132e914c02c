// A fresh in-memory IndexedDB for every test file (each file gets its own module graph).
import "fake-indexeddb/auto";
import { afterEach, beforeEach } from "vitest";
import { clearPage } from "./clear-page";
import { MemoryStorage } from "./memory-storage";

// Node has no localStorage; the preference module reads this one, emptied before every test.
const storage = new MemoryStorage();
Object.defineProperty(globalThis, "localStorage", { configurable: true, value: storage });
beforeEach(() => storage.clear());
// Back-end files that run in a page of their own (file choosers) leave it empty for the next test.
afterEach(clearPage);
