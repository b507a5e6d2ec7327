import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { initTranslations } from '../utils/i18n';

setupIonicReact();
await initTranslations();
