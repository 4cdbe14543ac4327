// Links to other apps: a WhatsApp chat with its store fallback, and phone calls.
import { log } from '../platform/log';
import type { Services } from '../runtime';

/**
 * Opens a WhatsApp chat with a 10-digit number (with `text` written in, where given), or the
 * messaging app's store page when it cannot.
 */
export async function _launchwatsup(services: Services, number: string, text?: string): Promise<void> {
  const url = `whatsapp://send?phone=+91${number}${text ? `&text=${encodeURIComponent(text)}` : ''}`;
  try {
    if (await services.platform.links.canOpen(url)) await services.platform.links.open(url);
    else await services.platform.links.open(services.settings.whatsappStoreUrl);
  } catch (e) {
    log.debug('whatsapp link failed', e);
  }
}

/** Opens the dialler. */
export async function callNumber(services: Services, number: string): Promise<void> {
  try {
    await services.platform.links.open(`tel:${number}`);
  } catch (e) {
    log.debug('tel link failed', e);
  }
}

/** Opens any link (web page, mailto:) after asking whether it can be opened. */
export async function openLink(services: Services, url: string): Promise<boolean> {
  try {
    if (!(await services.platform.links.canOpen(url))) return false;
    await services.platform.links.open(url);
    return true;
  } catch (e) {
    log.debug('link failed', e);
    return false;
  }
}
