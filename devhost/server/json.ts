/**
 * JSON text of plain data (what JSON.parse gives, and records built from it) written
 * with an explicit stack instead of recursion, so that a value nested as deep as a
 * posted body may be is written whole instead of overflowing the stack.
 */
export function toJsonText(value: unknown): string {
  const out: string[] = [];
  // Each entry is either a value to write or a piece of text to emit as it is.
  const work: ({ text: string } | { value: unknown })[] = [{ value }];
  while (work.length > 0) {
    const item = work.pop() as { text: string } | { value: unknown };
    if ('text' in item) {
      out.push(item.text);
      continue;
    }
    let v = item.value;
    if (v !== null && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
      v = (v as { toJSON(): unknown }).toJSON();
    }
    if (v === null || v === undefined || typeof v === 'function' || typeof v === 'symbol') {
      out.push('null');
    } else if (typeof v === 'number') {
      out.push(Number.isFinite(v) ? String(v) : 'null');
    } else if (typeof v === 'boolean') {
      out.push(v ? 'true' : 'false');
    } else if (typeof v === 'string' || typeof v === 'bigint') {
      out.push(JSON.stringify(typeof v === 'bigint' ? v.toString() : v));
    } else if (Array.isArray(v)) {
      const parts: ({ text: string } | { value: unknown })[] = [{ text: '[' }];
      v.forEach((x, i) => {
        if (i > 0) parts.push({ text: ',' });
        parts.push({ value: x });
      });
      parts.push({ text: ']' });
      for (let i = parts.length - 1; i >= 0; i--) work.push(parts[i]);
    } else {
      const entries = Object.entries(v as Record<string, unknown>).filter(
        ([, x]) => x !== undefined && typeof x !== 'function' && typeof x !== 'symbol',
      );
      const parts: ({ text: string } | { value: unknown })[] = [{ text: '{' }];
      entries.forEach(([k, x], i) => {
        parts.push({ text: `${i > 0 ? ',' : ''}${JSON.stringify(k)}:` });
        parts.push({ value: x });
      });
      parts.push({ text: '}' });
      for (let i = parts.length - 1; i >= 0; i--) work.push(parts[i]);
    }
  }
  return out.join('');
}
