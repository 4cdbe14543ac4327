// "Add Material Link": adds a study material (a PDF link), shown to students at once.
import { LinkEntryForm } from './LinkEntryForm';

export function Addpdf() {
  return <LinkEntryForm heading="Add Material Link" nameLabel="Name*" kind="material" done="Material Added" />;
}
