// "Add Material Link": adds a study material (a PDF link), shown to students at once.
import { useT } from '../../i18n';
import { LinkEntryForm } from './LinkEntryForm';

export function Addpdf() {
  const t = useT();
  return (
    <LinkEntryForm
      heading={t('content.addMaterial')}
      nameLabel={t('content.materialName')}
      kind="material"
      done={t('content.materialAdded')}
    />
  );
}
