/** A short message in the middle of the screen: white text on black dim enough to read over any page (4.5:1). */
export function showToastSurface(text: string, durationMs: number): void {
  // One toast at a time: a new one takes the place of one still fading out.
  document.querySelectorAll('.app-toast').forEach((old) => old.remove());
  const el = document.createElement('div');
  el.className = 'app-toast';
  el.setAttribute('role', 'status');
  el.textContent = text;
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    maxWidth: '80vw',
    padding: '10px 16px',
    borderRadius: '6px',
    background: 'rgba(0,0,0,0.7)',
    color: '#fff',
    fontSize: '14px',
    lineHeight: '1.4',
    textAlign: 'center',
    zIndex: '100000',
    pointerEvents: 'none',
    wordBreak: 'break-word',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(el);
  setTimeout(() => el.remove(), durationMs);
}
