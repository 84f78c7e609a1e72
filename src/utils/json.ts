const MASK = '***';

function isPasswordKey(key: string): boolean {
  return key.toLowerCase().includes('password');
}

/** Masks every `password` field inside a JSON text; other texts come back unchanged. */
export function maskPasswordsInText(text: string): string {
  try {
    return JSON.stringify(JSON.parse(text), (key, value) => (key && isPasswordKey(key) ? MASK : value));
  } catch {
    return text;
  }
}

/**
 * JSON text of any value for log lines: errors become their name and message, cycles are
 * cut, and no password (also inside JSON text held by a field) ever reaches the text.
 */
export function toJSONText(value: unknown): string {
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(value, function replacer(key, current: unknown) {
      if (key && isPasswordKey(key)) return MASK;
      if (current instanceof Error && !(current as { toJSON?: unknown }).toJSON) {
        return { name: current.name, message: current.message };
      }
      if (typeof current === 'string' && key && current.includes('assword')) return maskPasswordsInText(current);
      if (current && typeof current === 'object') {
        if (seen.has(current)) return '[circular]';
        seen.add(current);
      }
      return current;
    });
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

/** Parses JSON text, or yields undefined for anything that is not JSON. */
export function parseJSON(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
