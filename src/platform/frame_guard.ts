/**
 * The app never runs inside a frame, nor in a window another one opened. A page in the web view
 * that moves its frame (or a window it opened) to one of the app's own documents would otherwise
 * start a second app with the app's origin (and its storage) under that page's control. Imported
 * first by the entry, so nothing else of the app runs.
 */
function framed(win: Window = window): boolean {
  try {
    return win.self !== win.top || !!win.opener;
  } catch {
    // A parent of another origin cannot even be compared.
    return true;
  }
}

if (framed()) {
  document.documentElement.replaceChildren();
  throw new Error('The app does not run inside a frame');
}

export {};
