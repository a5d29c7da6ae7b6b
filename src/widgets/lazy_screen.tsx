// The frames the app's lazily loaded screens show while their code loads, or when it could not be loaded.
import type { ComponentType, ReactNode } from 'react';
import {
  lazyView,
  useRouteClose,
  type FirstLoadOf,
  type LazyFrame,
  type LazyView,
  type OwnProps,
} from '../toolkit';
import { BackTitleBar } from './back_title_bar';
import { ErrorView } from './error_view';
import { LoadingScreen, LoadingSpinner } from './loading_screen';

const LOAD_FAILED = '页面加载失败，请检查网络后重试';

function FrameBody({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

/** A pushed screen's frame: its title bar with the back arrow over a spinner or the retry. */
function PushedFrame({ title, children }: { title: string; children: ReactNode }) {
  const close = useRouteClose();
  return (
    <div className="lazy-screen" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <BackTitleBar title={title} onBack={close ?? undefined} />
      <FrameBody>{children}</FrameBody>
    </div>
  );
}

function Spinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <LoadingSpinner size={32} />
    </div>
  );
}

/** The title a pushed screen's frame shows; none for a whole-screen view (a root screen or a tab). */
type FrameTitle<P> = string | null | ((props: P) => string | null);

/**
 * A screen loaded on first use. Until its code is there a pushed screen shows its title bar (with the
 * back arrow) and a spinner, a whole-screen view only the spinner; a failed load offers a retry there.
 * `firstLoad` is the screen's first request, sent as it is pushed (see `lazyView`).
 */
export function lazyScreen<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  title: FrameTitle<OwnProps<P>>,
  firstLoad?: (props: OwnProps<P>) => Promise<FirstLoadOf<P>> | null,
): LazyView<OwnProps<P>> {
  const titleOf = (props: OwnProps<P>) => (typeof title === 'function' ? title(props) : title);
  const inFrame = (props: OwnProps<P>, body: ReactNode) => {
    const text = titleOf(props);
    return text === null ? <FrameBody>{body}</FrameBody> : <PushedFrame title={text}>{body}</PushedFrame>;
  };
  const frame: LazyFrame<OwnProps<P>> = {
    loading: (props) => (titleOf(props) === null ? <LoadingScreen /> : inFrame(props, <Spinner />)),
    failed: (props, retry) => inFrame(props, <ErrorView message={LOAD_FAILED} onRetry={retry} />),
  };
  return lazyView(load, pick, frame, firstLoad);
}
