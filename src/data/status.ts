// Status codes. The account status is a text; the test status is a number (the only one).
export const STATUS = {
  /** Registered by the student, waiting for admission. */
  waiting: '0',
  admitted: '1',
  /** The administrator; valid only together with "class" "Admin". */
  admin: '2',
  removed: '3',
} as const;
export type AccountStatus = (typeof STATUS)[keyof typeof STATUS];

export const TEST_STATUS = { hidden: 0, shown: 1 } as const;
export const SUBJECT_STATUS = { hidden: '0', shown: '1' } as const;
/** "Classes", "Medium" and "Guest" records: "1" = offered / current. */
export const OFFERED = '1';

export const NO_OWN_REFID = 'NONE';
export const NO_MESSAGE = 'Currently No Messages';
/**
 * "vdate" of a student who has not visited yet, as the registrations write it. Clearing the
 * contact mark writes CONTACT_CLEARED instead, which differs in one capital: records hold both.
 */
export const NOT_VISITED = 'Not visited yet';
/** The contact mark the administrator sets on a waiting student's "vdate". */
export const CONTACTED = 'ok';
/** What "vdate" holds once the administrator takes the contact mark off again. */
export const CONTACT_CLEARED = 'Not Visited yet';
export const DEFAULT_NOTICE = 'Welcome to LUMORA App';
