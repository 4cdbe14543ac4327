// Reading a list page by page for a document, with a failure to read told apart from a failure
// to make the document.

/** A failure to read the list, told apart from a failure to make the document. */
export class ReadFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('the list could not be read in full');
  }
}

/** Every record of a list read page by page; a page that cannot be read fails as a ReadFailure. */
export async function readPages<T>(source: { pages(): AsyncIterable<readonly T[]> }): Promise<T[]> {
  const all: T[] = [];
  try {
    for await (const page of source.pages()) for (const r of page) all.push(r);
  } catch (e) {
    throw new ReadFailure(e);
  }
  return all;
}
