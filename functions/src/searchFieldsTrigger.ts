// The search fields of a student's record, written by the server after every write that changes
// the name, the phone number or the e-mail (or the fields themselves): in the trusted mode clients
// write none, so no record can be planted under another student's name.
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';

import { SEARCH_FIELDS, searchFieldsOf } from '../../src/data/searchFields';

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

export const userSearchFields = onDocumentWritten({ document: 'user/{uid}', region: 'us-central1' }, async (event) => {
  const after = event.data?.after;
  if (!after?.exists) return;
  const fullname = after.get('fullname');
  const phonenumber = after.get('phonenumber');
  const email = after.get('email');
  // The administrator's record is found by no search.
  if (after.get('class') === 'Admin') return;
  if (typeof fullname !== 'string' || typeof phonenumber !== 'string' || typeof email !== 'string') return;
  const want = searchFieldsOf(fullname, phonenumber, email);
  // Its own write comes back as a change: nothing is out of step then, and nothing is written.
  if (SEARCH_FIELDS.every((f) => same(after.get(f), want[f]))) return;
  await getFirestore().runTransaction(async (tx) => {
    const now = await tx.get(after.ref);
    // The record changed again meanwhile: the trigger of that change writes its fields.
    if (!now.exists || now.updateTime?.isEqual(after.updateTime!) !== true) return;
    tx.update(after.ref, want);
  });
});
