// Operations tables for screen tests: the operations a test gives, with answers of any shape (tests
// also feed screens damaged answers); every other name is absent.
import type { AppApi } from "../../common/app";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = (...args: any[]) => unknown;

export function fakeApp(ops: Partial<Record<keyof AppApi, Loose>> & Record<string, Loose | undefined>): AppApi {
  return ops as unknown as AppApi;
}
