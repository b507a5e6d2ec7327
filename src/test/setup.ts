import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { initTranslations, setLocale } from '../utils/i18n';

setupIonicReact();
// Screens load lazily; on a busy machine the first import takes more than the default second.
configure({ asyncUtilTimeout: 5000 });
await initTranslations();
// The running app switches to English right after start-up.
await setLocale('en');

// jsdom has no IndexedDB: the documents folder is the in-memory fake in every test.
import { fakeDocuments } from '../platform/fake_documents';
import { setDocumentFiles } from '../platform/files';
import { setLargeStore } from '../platform/large_store';
beforeEach(() => {
  setDocumentFiles(fakeDocuments());
  setLargeStore();
});

// Formulas run in a Node worker thread with the script global setup built.
import { setWorkerStarter } from '../platform/worker';
import { nodeWorkerStarter } from './node_worker';
setWorkerStarter(nodeWorkerStarter);
