/*
 * Contains a render error in the views below it. React first calls getDerivedStateFromError, whose
 * state makes render swap the children for the error picture, and then componentDidCatch logs what
 * was thrown. No code here sets failed back to false, so the children return only with a fresh
 * mount.
 */
import { Component, type ReactNode } from 'react';
import { appVersion } from '../platform/app';
import { sp, w } from '../utils/scale';
import { colors, font } from '../style/tokens';
import { logger } from '../platform/log';

const log = logger('ui');

/** Shown in place of a view that fails to build; the rest of the screen stays. */
function ErrorPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: colors.surface, height: '100%', minHeight: 200, color: 'rgba(0,0,0,0.38)', fontSize: 16 }}>
      <img src="assets/error.svg" alt="" style={{ marginBottom: 50, width: 160 }} />
      <div style={{ marginTop: w(50), marginBottom: 30, fontSize: sp(font.body), color: colors.textMuted }}>Error</div>
    </div>
  );
}

export class ErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log('获取数据错误', error);
    // The version arrives asynchronously, so it is logged separately, after the error.
    void appVersion().then((v) => log('设备信息', v));
  }

  render() {
    return this.state.failed ? <ErrorPage /> : this.props.children;
  }
}
