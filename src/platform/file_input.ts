import type { LocalFile } from './files';

/**
 * One file from a hidden file input, or null when the chooser closes without one (a closed
 * chooser is a cancel). Only the pickers in this folder use it.
 */
export function chooseFile({ accept, capture, className }: { accept: string; capture?: 'user' | 'environment'; className?: string }): Promise<LocalFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    if (className) input.className = className;
    input.style.display = 'none';
    let done = false;
    const finish = (file: LocalFile | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      finish(f ? { path: f.name, blob: f } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
