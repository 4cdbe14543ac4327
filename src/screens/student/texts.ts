// Texts and small rules shared by the student screens, in the interface's language.
import type { Services } from '../../app/services';
import { t } from '../../i18n';
import { log } from '../../platform/log';

/** The invitation a student sends with the own reference id. */
export function invitationText(fullName: string, refid: string): string {
  return t('student.invitation', { name: fullName, refid });
}

/** What the share sheet is given: title, text, the app's store page and the chooser's title. */
export interface Invitation {
  title: string;
  text: string;
  url: string;
  dialogTitle: string;
}

export function invitation(
  services: Services,
  fullName: string | null | undefined,
  refid: string | null | undefined,
): Invitation {
  return {
    title: t('student.invitationTitle'),
    text: invitationText(fullName ?? '', refid ?? ''),
    url: services.settings.appStoreLink,
    dialogTitle: t('student.invitationChooser'),
  };
}

/** Said when the invitation went onto the clipboard (a browser with no share sheet). */
export const COPIED = 'Copied';

/**
 * Opens the share sheet with the invitation; where there is none, the invitation is copied and
 * `onCopied` is told. A failure is written to the debug log.
 */
export function share(
  services: Services,
  fullName: string | null | undefined,
  refid: string | null | undefined,
  onCopied: () => void,
): void {
  const options = invitation(services, fullName, refid);
  services.platform.share.share(options).then(
    (outcome) => {
      if (outcome === 'copied') onCopied();
    },
    (e: unknown) => log.debug('share failed', e),
  );
}

/**
 * The points text read as a whole number (optionally signed decimal digits, blanks around
 * allowed), or null when it is not one ("null", "12.5", "", "5 points").
 */
export function wholePoints(points: string | null | undefined): number | null {
  if (typeof points !== 'string') return null;
  const t = points.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export const GIFT_PICTURE = 'images/gift.png';
export const PRESENT_PICTURE = 'images/present.png';

/** The gift picture below 50 points, the present from 50 on; the gift when the text is not a whole number. */
export function pointsPicture(points: string | null | undefined): string {
  const n = wholePoints(points);
  return n !== null && n >= 50 ? PRESENT_PICTURE : GIFT_PICTURE;
}
