// The checks of the content entry forms and the content lists' link rule.
import type { Value } from '../../data';
import { t } from '../../i18n';

/** The test or material name: at least two characters. */
export function entryNameCheck(name: string): string | undefined {
  return name.length < 2 ? t('check.name') : undefined;
}

/**
 * A name that becomes (part of) a document id must not contain "/", which the store reads as a
 * path separator: the record would land somewhere else or the write would fail unseen. "." and
 * ".." and names wrapped in double underscores are not valid ids either.
 */
export function idPartCheck(name: string): string | undefined {
  if (name.includes('/')) return t('content.noSlash');
  const trimmed = name.trim();
  if (trimmed === '.' || trimmed === '..' || /^__.*__$/.test(name)) return t('check.invalid');
  return undefined;
}

// Schemes that run code or read local files when opened in the in-app browser.
const UNSAFE_SCHEME = /^\s*(javascript|data|vbscript|file)\s*:/i;

/** The link check: at least two characters once trimmed, and not a script or local-file link. */
export function linkCheck(link: string): string | undefined {
  if (link.trim().length < 2) return t('check.invalid');
  // Browsers drop tabs and newlines inside a scheme ("java\tscript:"), so compare without them.
  if (UNSAFE_SCHEME.test(link.replace(/[\t\n\r]/g, ''))) return t('check.invalid');
  return undefined;
}

/** Whether a stored link may be opened in the in-app browser. */
export function openableLink(link: Value | undefined): link is string {
  return typeof link === 'string' && linkCheck(link) === undefined;
}
