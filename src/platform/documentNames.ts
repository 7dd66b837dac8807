/** Splits a name into its segments; refuses absolute names, "..", "." and empty segments. */
export function nameSegments(name: string): string[] {
  if (name.startsWith('/') || name.includes('\\') || /^[a-zA-Z]:/.test(name)) {
    throw new Error(`not a relative name: ${name}`);
  }
  const segments = name.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\0'))) {
    throw new Error(`not a valid name: ${name}`);
  }
  return segments;
}

/** The name of a full path inside the folder at `root`; refuses paths outside it. */
export function nameInside(root: string, fullPath: string): string {
  const prefix = root.endsWith('/') ? root : `${root}/`;
  if (!fullPath.startsWith(prefix)) throw new Error(`outside the documents folder: ${fullPath}`);
  const name = fullPath.slice(prefix.length);
  nameSegments(name);
  return name;
}
