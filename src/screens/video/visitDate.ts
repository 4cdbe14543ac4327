import type { Services } from '../../app/services';
import { log } from '../../platform/log';
import { visitDate } from '../../ui/format';

/** _pickdate: writes today's visit date (d/M/yyyy) into the user record; not waited for, a failure ignored. */
export function _pickdate(services: Services, userId: string | undefined): void {
  if (!userId) return;
  services.cloud.store
    .update(['user', userId], { vdate: visitDate(services.clock.now()) })
    .catch((e: unknown) => log.debug('visit date not written', e));
}
