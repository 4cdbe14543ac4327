// The Firebase adapter (being built). Signature fixed here so start-up can load it.
import type { Settings } from '../../settings';
import type { Cloud } from '../types';

export async function createFirebaseCloud(_config: Settings['firebase']): Promise<Cloud> {
  throw new Error('firebase adapter not built yet');
}
