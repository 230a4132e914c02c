// A dialog whose code loads on its first opening, so the first screen carries none of it. A failed load
// shows its reason in a small window that can retry.
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { errorMessageText } from "./friendlyError";
import { Dialog, Toolbar } from "./parts";

export interface Loaded<P> {
  default: ComponentType<P>;
}

/** `loading` shows while the code loads: a page inside an open window, unlike a window, must not stand empty. */
export function lazyDialog<P extends object>(load: () => Promise<Loaded<P>>, loading: ReactNode = null) {
  let Current = lazy(load);
  // React keeps a failed lazy component failed; a retry needs a fresh one.
  const retry = () => (Current = lazy(load));
  return function LazyDialog(props: P & { onClose: () => void }) {
    return (
      <LoadFailure onClose={props.onClose} onRetry={retry}>
        <Suspense fallback={loading}>
          <Current {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}

class LoadFailure extends Component<
  { children: ReactNode; onClose: () => void; onRetry: () => void },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render(): ReactNode {
    if (!this.state.error) return this.props.children;
    return (
      <Dialog label="这个窗口没打开" role="alertdialog" width={440} onClose={this.props.onClose}>
        <p>这个窗口没打开：{errorMessageText(this.state.error)}</p>
        <Toolbar>
          <button
            type="button"
            className="zq-btn primary sm"
            onClick={() => {
              this.props.onRetry();
              this.setState({ error: null });
            }}
          >
            重试
          </button>
          <button type="button" className="zq-btn sm" onClick={this.props.onClose}>
            关闭
          </button>
        </Toolbar>
      </Dialog>
    );
  }
}
