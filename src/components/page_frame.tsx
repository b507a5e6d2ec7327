import { Suspense, type ReactNode } from 'react';
import { ErrorBoundary } from './error_page';
import { colors } from '../style/tokens';

/** Every page sits here: white, inside the safe area less the top inset, failures kept to the page. */
export function PageFrame({ children }: { children?: ReactNode }) {
  return (
    <div className="ion-page page-frame" style={{ background: colors.surface, paddingBottom: 'env(safe-area-inset-bottom)', paddingLeft: 'env(safe-area-inset-left)', paddingRight: 'env(safe-area-inset-right)' }}>
      <ErrorBoundary>
        {/* Screens load on demand; the white page stands while their code arrives. */}
        <Suspense fallback={<div className="page-fallback" />}>{children ?? <div />}</Suspense>
      </ErrorBoundary>
    </div>
  );
}
