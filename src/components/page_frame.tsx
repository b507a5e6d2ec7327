import type { ReactNode } from 'react';
import { ErrorBoundary } from './error_page';

/** Every page sits here: white, inside the safe area less the top inset, failures kept to the page. */
export function PageFrame({ children }: { children?: ReactNode }) {
  return (
    <div className="ion-page page-frame" style={{ background: '#fff', paddingBottom: 'env(safe-area-inset-bottom)', paddingLeft: 'env(safe-area-inset-left)', paddingRight: 'env(safe-area-inset-right)' }}>
      <ErrorBoundary>{children ?? <div />}</ErrorBoundary>
    </div>
  );
}
