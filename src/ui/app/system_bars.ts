// The browser's system-bar colour (`<meta name="theme-color">`): the theme sets a base, and full-screen
// pages with their own look (the splash) lay an override over it while shown.

let base: string | null = null;
const overrides: { id: number; color: string }[] = [];
let nextId = 1;

function apply(): void {
  if (typeof document === 'undefined') return;
  const color = overrides[overrides.length - 1]?.color ?? base;
  if (color === null) return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

export function setBaseSystemBarColor(color: string): void {
  base = color;
  apply();
}

/** Shows `color` until the returned release is called; the latest override wins. */
export function overrideSystemBarColor(color: string): () => void {
  const id = nextId++;
  overrides.push({ id, color });
  apply();
  return () => {
    const i = overrides.findIndex((o) => o.id === id);
    if (i >= 0) overrides.splice(i, 1);
    apply();
  };
}
