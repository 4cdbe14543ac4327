import type { DataOps } from '../../data';

/** _pickdate: writes today's visit date (d/M/yyyy) into the user record; not waited for, a failure ignored. */
export function _pickdate(data: DataOps, userId: string | undefined): void {
  if (userId) data.recordVisit(userId);
}
