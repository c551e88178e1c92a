import { Component, type ErrorInfo, type ReactNode } from 'react';
import { diagnostics } from '../diagnostics/diagnostics';
import { tr } from '../language/i18n';
import { titleStyle } from '../theme/textStyles';
import { forgetFailedScreens } from './screens';
import { AppColors } from '../theme/AppColors';

interface Props {
  children: ReactNode;
  /** Closes the failed screen; absent when there is nothing beneath it. */
  onBack?: () => void;
}

/**
 * What one route shows when its screen cannot be drawn (its code did not load, or it threw):
 * a plain message with a retry. The routes beneath are untouched, the app stays mounted.
 */
export class RouteErrorBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    diagnostics('screen failed: ', error, 'error');
  }

  private readonly retry = () => {
    forgetFailedScreens();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render() {
    // a new key per attempt mounts the screen afresh, its code load included
    if (!this.state.failed)
      return <RouteAttempt key={this.state.attempt}>{this.props.children}</RouteAttempt>;
    const button = {
      ...titleStyle(AppColors.white),
      minWidth: 140,
      height: 48,
      border: 'none',
      borderRadius: 10,
      background: AppColors.brandGreen,
      padding: '0 16px',
      cursor: 'pointer',
    } as const;
    return (
      <div
        role="alert"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
          boxSizing: 'border-box',
          background: 'var(--scaffold-bg, #FFFFFF)',
          textAlign: 'center',
        }}
      >
        <p style={{ ...titleStyle('var(--text, #000000)', 18), margin: 0 }}>{tr('screenError')}</p>
        <button type="button" onClick={this.retry} style={button}>
          {tr('tryAgain')}
        </button>
        {this.props.onBack && (
          <button
            type="button"
            onClick={this.props.onBack}
            style={{ ...button, background: 'transparent', color: AppColors.brandGreen }}
          >
            {tr('back')}
          </button>
        )}
      </div>
    );
  }
}

const RouteAttempt = ({ children }: { children: ReactNode }) => <>{children}</>;
