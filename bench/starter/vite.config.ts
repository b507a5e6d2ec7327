import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Stock settings, as the starter template has them; packages come from the app's node_modules.
export default defineConfig({
  plugins: [react()],
  build: { manifest: true },
});
