// The Cloud port contract, run against the Firebase adapter on the official emulators (Cloud
// Firestore from the Cloud CLI, Authentication from firebase-tools), started by
// scripts/with-emulators.mjs. Without them the suite is skipped with a loud message.
import { describe, it } from 'vitest';

import { clearFirestore, emulatorConfig, emulatorsFor, testProject } from '../../test/emulators';
import { describeCloudContract } from '../contract';
import { createFirebaseCloud } from './index';

const emulators = emulatorsFor('Cloud port contract on Firebase', 'ordinary');
const project = testProject('contract');
let serial = 0;

if (emulators) {
  describeCloudContract(
    'Firebase (emulators)',
    async () => {
      await clearFirestore(emulators, project);
      serial += 1;
      const cloud = await createFirebaseCloud(emulatorConfig(emulators, project), { appName: `contract-${serial}` });
      return { cloud, cleanup: () => cloud.close() };
    },
    { waitMs: 10000 },
  );
} else {
  describe.skip('Cloud port contract: Firebase (emulators)', () => {
    it('needs the emulators', () => undefined);
  });
}
