// The Cloud port contract, run against the embedded store in memory.
import { describeCloudContract } from '../contract';
import { createLocalCloud } from '.';

describeCloudContract('embedded store (memory)', async () => ({
  cloud: await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 }),
}));
