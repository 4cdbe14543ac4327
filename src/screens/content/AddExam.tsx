// "Add Exam Link": adds a test (a web form link), hidden from students until it is enabled.
import { LinkEntryForm } from './LinkEntryForm';

export function AddExam() {
  return <LinkEntryForm heading="Add Exam Link" nameLabel="Test Name*" kind="test" done="Test Added" />;
}
