import { usePage } from '../utils/nav';

/** Stands in for a screen that has not been built yet: shows its route and what it received. */
export function PlaceholderPage({ name, values }: { name: string; values?: unknown }) {
  const { myBack } = usePage();
  return (
    <div data-route={name} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', borderBottom: '1px solid #eee', paddingTop: 'env(safe-area-inset-top)' }}>
        <button type="button" aria-label="back" onClick={() => myBack()} style={{ background: 'none', border: 0, fontSize: 22, padding: '0 14px' }}>
          ‹
        </button>
        <strong style={{ fontSize: 17 }}>{name}</strong>
      </div>
      <pre className="placeholder-values" style={{ padding: 16, fontSize: 12, whiteSpace: 'pre-wrap', overflow: 'auto' }}>
        {JSON.stringify(values ?? null, null, 2)}
      </pre>
    </div>
  );
}
