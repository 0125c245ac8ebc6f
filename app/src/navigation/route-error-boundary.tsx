import { Component, type ReactNode } from 'react';
import { AppBar } from '../widgets/app-bar.tsx';
import { LoadFailure } from '../widgets/load-failure.tsx';
import { buildChanged, retryFailedScreens } from './screen-loader.ts';
import { reportRejection } from '../utils/report-rejection.ts';

interface State {
  failed: boolean;
}

/**
 * Keeps a screen that failed (most often its code could not be loaded on a dropped network) from
 * emptying the whole app: it stands in the screen's place with "Thử lại".
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`A screen failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  private retry = async (): Promise<void> => {
    // After a redeploy the old chunk names are gone for good: only the new build helps.
    if (await buildChanged()) {
      location.reload();
      return;
    }
    retryFailedScreens();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <AppBar title="Không mở được màn hình" />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <LoadFailure
            title="Màn hình này chưa tải được."
            reason="Kiểm tra kết nối mạng rồi thử lại."
            onRetry={() => reportRejection(this.retry(), 'screen retry')}
          />
        </div>
      </div>
    );
  }
}
