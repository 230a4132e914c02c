// The screen parts every screen is built from. Their one stylesheet (parts.css) loads with the page.
export { Page, PageHeader, type PageHeaderProps } from "./Page";
export { Panel, Card, type PanelProps } from "./Panel";
export { Dialog, type DialogProps } from "./Dialog";
export { Field, FieldGrid, GRID_FOUR_COLUMNS, GRID_TWO_COLUMNS, type FieldProps } from "./Field";
export { Chip, Chips, Tag, Tabs, type ChipProps, type TabItem } from "./Chips";
export { EmptyHint, Toolbar, BusyLine, ErrorLine, type EmptyAction } from "./Lines";
export { EditorCard, useScopedEditor, type EditorCardProps } from "./EditorCard";
export { confirmDelete, type ConfirmDeleteOptions } from "./confirmDelete";
export { cx } from "./classes";
