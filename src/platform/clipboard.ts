/** The system clipboard (plain text). The web view's clipboard serves on the device as well. */
export interface ClipboardService {
  /** Resolves true once the clipboard holds the text. */
  writeText(text: string): Promise<boolean>;
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

const webClipboard: ClipboardService = {
  async writeText(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no permission or no secure context): try the older way below.
    }
    return copyWithSelection(text);
  },
};

let current: ClipboardService = webClipboard;

export function clipboard(): ClipboardService {
  return current;
}

export function setClipboardService(service?: ClipboardService): void {
  current = service ?? webClipboard;
}
