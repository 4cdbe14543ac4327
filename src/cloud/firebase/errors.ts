// Failures of the Firebase SDK as the port's CloudError, shared by the accounts and the store.
import { stripAuthPrefix } from '../authCodes';
import { CloudError } from '../types';

export function toCloudError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const raw = e && typeof e === 'object' && 'code' in e ? (e as { code: unknown }).code : undefined;
  const code = typeof raw === 'string' && raw !== '' ? stripAuthPrefix(raw) : 'unknown';
  const message = e instanceof Error ? e.message : String(e);
  return new CloudError(code, message);
}

export async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw toCloudError(e);
  }
}
