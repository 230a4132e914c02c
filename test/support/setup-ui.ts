import "fake-indexeddb/auto";
import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";
import { clearPage } from "./clear-page";
import { WAIT_MS } from "./until";

// findBy and waitFor wait as long as every other wait of the tests.
configure({ asyncUtilTimeout: WAIT_MS });

afterEach(() => {
  cleanup();
  clearPage();
  localStorage.clear();
});
