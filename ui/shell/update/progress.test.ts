/*
 * Feeds plain values to the two pure helpers of the update flow, one table per helper, without
 * rendering or a back end.
 */
import { describe, expect, it } from "vitest";
import { downloadProgressView, isInstallerReply } from "./progress";

/**
 * Turns the byte counts in the table into round megabytes.
 */
const MB = 1048576;

describe("isInstallerReply", () => {
  it.each([
    ["已交给系统浏览器下载安装包", true],
    ["安装包已交给系统，按提示完成安装即可", true],
    ["请按提示安装", true],
    ["downloaded", false],
    ["", false],
    [undefined, false],
    [null, false],
    [{ text: "系统" }, false],
    [42, false],
  ])("%j → %s", (reply, expected) => {
    expect(isInstallerReply(reply)).toBe(expected);
  });
});

describe("downloadProgressView", () => {
  it.each([
    ["no progress yet", null, { line: "正在下载新版… 0 MB", pct: null, rate: "正在测速… · 正在估算剩余时间" }],
    ["an unknown size shows whole megabytes and no bar", { done: 3 * MB }, { line: "正在下载新版… 3 MB", pct: null }],
    ["a known size shows one decimal and the bar", { done: 25 * MB, total: 50 * MB }, { line: "正在下载新版… 25.0 / 50.0 MB", pct: 50 }],
    ["more than the size keeps the bar full", { done: 60 * MB, total: 50 * MB }, { pct: 100 }],
    ["speed and time left", { done: 1, total: 2, speed: 2 * MB, eta: 125 }, { rate: "2.0 MB/s · 预计还需 2 分 5 秒" }],
  ])("%s", (_name, prog, expected) => {
    // `toMatchObject` compares only the fields a row names, so rows may leave out `line`, `pct` or
    // `rate`. In the overfull row 60 of 50 MB would be 120 per cent and is capped at 100.
    expect(downloadProgressView(prog)).toMatchObject(expected);
  });
});
