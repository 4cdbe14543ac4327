/**
 * Gives TypeScript callers the types of the plain JavaScript seed module.
 */
export const CLASSES: readonly string[];
export const MEDIA: readonly string[];
export function seedDocuments(
  uid: string,
  email: string,
  name: string,
  now: Date,
): Array<[string[], Record<string, string | number | null | Date>]>;
