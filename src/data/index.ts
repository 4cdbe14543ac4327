// The data layer: the shared records' paths, their decoders and encoders, the only query
// definitions, the domain operations and the live hooks. Screens and ui reach the records only
// through here.
export { verifyPassword } from '../cloud/passwordHash';
export type { Account, AdminConfirmation, Value } from '../cloud/types';
export { errorCode, retryAfterSecondsOf } from '../cloud/types';
export * from './backupReview';
export * from './batch';
export * from './counts';
export * from './feeRecords';
export * from './fees';
export * from './hooks';
export * from './limits';
export * from './listFilter';
export * from './money';
export * from './operations';
export * from './pages';
export * from './passwordMemory';
export * from './paths';
export * from './period';
export * from './points';
export * from './profileArgs';
export * from './queries';
export * from './records';
export * from './search';
export * from './searchFields';
export * from './serial';
export * from './status';
export * from './studentChange';
export * from './upi';
export * from './waits';
