// The debug log. Never pass it a secret: keys and passwords are masked if they slip through.

const SECRET_PARAM = /([?&](?:key|password|pwd|token)=)[^&\s"']*/gi;

export function redact(text: string): string {
  return text.replace(SECRET_PARAM, '$1***');
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export const log = {
  enabled: import.meta.env?.MODE !== 'test',
  debug(...args: unknown[]): void {
    if (!log.enabled) return;
    console.debug('[lumora]', ...args.map((a) => redact(describe(a))));
  },
};
