import { Component, createContext, type ErrorInfo, type ReactNode } from "react";
import { errorMessageText } from "./friendlyError";
import "./PageErrorBoundary.css";

interface Props {
  name: string;
  children?: ReactNode;
}

interface State {
  failure: { error: unknown } | null;
  attempt: number;
}

/**
 * How many times the nearest page boundary has been retried. Something that keeps a failure of its
 * own (a lazily loaded screen) starts over when this changes.
 */
export const PageAttempt = createContext(0);

/** Keeps a screen that fails while drawing from taking the frame down with it. */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failure: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`[${this.props.name}] 渲染出错`, error, info.componentStack);
  }

  // The failed screen was unmounted, so clearing the failure draws it again from a fresh start.
  private retry = () => this.setState((s) => ({ failure: null, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    const { failure, attempt } = this.state;
    if (!failure) return <PageAttempt.Provider value={attempt}>{this.props.children}</PageAttempt.Provider>;
    return (
      <div className="zq-page-error" role="alert">
        <div className="zq-page-error-title">{this.props.name}这块出问题了</div>
        <div className="zq-page-error-msg">{errorMessageText(failure.error)}</div>
        <p className="zq-page-error-hint">
          其他功能不受影响，可以继续用别的页面。点下面重试一下； 如果反复出现，把上面这行报错发给我们。
        </p>
        <button type="button" className="zq-btn primary sm" onClick={this.retry}>
          重试
        </button>
      </div>
    );
  }
}
