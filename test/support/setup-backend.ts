// A fresh in-memory IndexedDB for every test file (each file gets its own module graph).
import "fake-indexeddb/auto";
