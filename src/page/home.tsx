/** The start screen. */
export function HomePage() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <span>Vorplex QC</span>
    </div>
  );
}
