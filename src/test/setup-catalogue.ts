// The tests draw screens and texts directly, not through the screens loaded on first use: the
// whole English catalogue is loaded before any of them.
import { loadLanguage } from '../i18n';

await loadLanguage('en');
