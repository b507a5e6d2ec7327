// The files the app ships beside its code (scripts, tables), read from its own base address. Apart from
// platform/app.ts so that the formula engine loads no device plugin with it.

/** A file the app ships (under its own base address), as text. */
export async function appAssetText(path: string): Promise<string> {
  const res = await fetch(new URL(path, document.baseURI));
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.text();
}
