/*
 * Draws a bar with a back button and the route name, and below it the received values as indented
 * JSON. Going back is left to the page's own myBack.
 */
import { usePage } from '../utils/nav';
import { colors, font } from '../style/tokens';

/** Stands in for a screen that has not been built yet: shows its route and what it received. */
export function PlaceholderPage({ name, values }: { name: string; values?: unknown }) {
  const { myBack } = usePage();
  // Missing values become null first: JSON.stringify(undefined) gives undefined, which would leave
  // the block empty instead of printing "null".
  return (
    <div data-route={name} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', borderBottom: `1px solid ${colors.line}`, paddingTop: 'env(safe-area-inset-top)' }}>
        <button type="button" aria-label="back" onClick={() => myBack()} style={{ background: 'none', border: 0, fontSize: font.headline, padding: '0 14px' }}>
          ‹
        </button>
        <strong style={{ fontSize: font.subtitle }}>{name}</strong>
      </div>
      <pre className="placeholder-values" style={{ padding: 16, fontSize: font.caption, whiteSpace: 'pre-wrap', overflow: 'auto' }}>
        {JSON.stringify(values ?? null, null, 2)}
      </pre>
    </div>
  );
}
