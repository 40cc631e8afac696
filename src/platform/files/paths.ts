/**
 * The folder names and file name of a path: backslashes read as slashes, empty names and "." left
 * out. ".." is refused, so no path reaches outside the folder it names.
 */
export function pathSegments(path: string): string[] {
  const parts = path
    .replace(/\\/g, '/')
    .split('/')
    .filter((s) => s !== '' && s !== '.');
  if (parts.length === 0 || parts.includes('..')) throw new Error(`invalid file path: ${path}`);
  return parts;
}
