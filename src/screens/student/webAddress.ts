// Which links the in-app browser loads.

/**
 * The address as a web page the app may show, or null. Links come from records typed by the
 * administrator; only http and https pages are loaded, so a "javascript:" or "data:" link can
 * never run inside the app.
 */
export function webAddress(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  const t = url.trim();
  try {
    const u = new URL(t);
    return u.protocol === 'http:' || u.protocol === 'https:' ? t : null;
  } catch {
    return null;
  }
}
