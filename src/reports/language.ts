// The language a report is made in, read on the page: the interface's at the moment of making.
import { i18n } from '@lingui/core';

import { currentLanguage } from '../i18n';
import { type ReportLanguage, reportMessages } from './reportWords';

/** The interface's language and its report texts, to travel with a report's job. */
export function interfaceLanguage(): ReportLanguage {
  return { code: currentLanguage(), messages: reportMessages(i18n.messages) };
}
