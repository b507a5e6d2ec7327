import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { initTranslations, setLocale } from '../utils/i18n';

setupIonicReact();
await initTranslations();
// The running app switches to English right after start-up.
await setLocale('en');
