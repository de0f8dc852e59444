/** Reads a text asset shipped with the app (relative to the app's own address). */
export async function loadAssetText(path: string): Promise<string> {
  const res = await fetch(new URL(path, document.baseURI).toString(), { cache: 'no-store' });
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.text();
}
