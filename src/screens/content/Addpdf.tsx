// "Add Material Link": adds a study material (a PDF link), shown to students at once.
import { materialRecord } from './contentRecords';
import { LinkEntryForm } from './LinkEntryForm';

export function Addpdf() {
  return (
    <LinkEntryForm
      heading="Add Material Link"
      nameLabel="Name*"
      collection="notes"
      build={materialRecord}
      done="Material Added"
    />
  );
}
