// What a screen says when a step was refused because the student's record moved on meanwhile
// (by the status found on it).
import { type MovedOn, STATUS } from '../data';
import { t } from '../i18n';

export function movedOnText(m: Pick<MovedOn, 'found'>): string {
  switch (m.found) {
    case STATUS.removed:
      return t('change.removedElsewhere');
    case STATUS.admitted:
      return t('change.admittedElsewhere');
    case STATUS.waiting:
      return t('change.waitingElsewhere');
    default:
      return t('change.changedElsewhere');
  }
}
