// The records a new store starts with: the administrator's record, the settings document, and
// the classes and media the institute teaches. Plain JavaScript with no imports, so that the
// embedded store, the Firebase seeding command and the journeys' emulator seed share it.

export const CLASSES = ['Class 8', 'Class 9', 'Class 10', 'Plus One', 'Plus Two'];
export const MEDIA = ['English', 'Malayalam'];

/** [document path, fields] pairs; `uid` is the administrator account's id. */
export function seedDocuments(uid, email, name, now) {
  const fullname = name.toUpperCase();
  const docs = [
    [
      ['user', uid],
      {
        uid,
        fullname,
        class: 'Admin',
        medium: 'English',
        email,
        phonenumber: '',
        searchKey: fullname.charAt(0),
        status: '2',
        ownrefid: 'NONE',
        refid: '',
        tpoints: 0,
        cpoints: 0,
        message: 'Currently No Messages',
        vdate: 'Not visited yet',
        rdate: now,
      },
    ],
    // searchFields: every student's record holds the search fields (none does yet); the data
    // layer's SEARCH_READY_FIELD and SEARCH_FIELDS_VERSION. counts: the students' counts are kept
    // from the start, in the counter document (no student yet: every count 0); the data layer's
    // COUNTS_FIELD and COUNTS_PATH.
    [['General', 'data'], { notif: 'Welcome to LUMORA App', searchFields: 2, counts: 'ready' }],
    [['Counters', 'students'], { state: 'ready' }],
  ];
  for (const cls of CLASSES) {
    docs.push([['Classes', cls], { class: cls, status: '1' }]);
    for (const medium of MEDIA) docs.push([['Medium', `${cls} ${medium}`], { medium, stream: cls, status: '1' }]);
  }
  return docs;
}
