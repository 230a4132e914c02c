/*
 * Renders the account card as a signed-out user sees it and checks its captions, figures and the
 * sign-out click. The account service isn't mocked, so the caption and credit tests rely on
 * `hasMakerApi` being false in the test environment.
 */
import { expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { UserCardMenu, type UserCardMenuProps } from "./UserCardMenu";

/**
 * Renders the card and hands back its props, so a test can inspect the same mocks that the card
 * calls.
 */
function menu() {
  const props: UserCardMenuProps = {
    account: null,
    books: 2,
    points: null,
    unread: 0,
    trashCount: 0,
    version: "1.0.0",
    onClose: vi.fn(),
    onAssistant: vi.fn(),
    onIntent: vi.fn(),
    openSettingsTab: vi.fn(),
    go: vi.fn(),
    onTrash: vi.fn(),
    onLogout: vi.fn(),
    onAllFeatures: vi.fn(),
  };
  render(<UserCardMenu {...props} />);
  return props;
}

/**
 * A line's accessible name is its label followed by its caption or badge, so the pattern is
 * anchored at the start only: it finds the entry by label without fixing the rest.
 */
const line = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}`) });

// This build has no account service: no entry may promise sync, cloud models or a direct line.
it.each([
  ["模型与密钥", "存在本机"],
  ["云端模型", "这一版还没有"],
  ["意见反馈", "复制后发给开发者"],
])("without the account service %s reads %s", (label, cap) => {
  menu();
  expect(line(label).textContent).toContain(cap);
});

it("without the account service the card counts books but no credits", () => {
  menu();
  expect(screen.getByText("部作品")).toBeTruthy();
  expect(document.body.textContent).not.toContain("积分");
});

it("退出登录 closes the menu as it acts, so the next tap does not land on its backdrop", () => {
  const props = menu();
  fireEvent.click(line("退出登录"));
  expect(props.onClose).toHaveBeenCalled();
  expect(props.onLogout).toHaveBeenCalled();
});
