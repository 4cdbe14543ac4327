// "Add Exam Link": adds a test (a web form link), hidden from students until it is enabled.
import { useT } from '../../i18n';
import { LinkEntryForm } from './LinkEntryForm';

export function AddExam() {
  const t = useT();
  return (
    <LinkEntryForm heading={t('content.addTest')} nameLabel={t('content.testName')} kind="test" done={t('content.testAdded')} />
  );
}
