// The app loads the tables other than English after its first paint; tests start from there.
import { loadTranslations } from '../src/app-core/i18n';

await loadTranslations();
