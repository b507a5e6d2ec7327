import { buildFeel } from '../../scripts/build-feel.mjs';

/** The formula script exists before any test reads it (esbuild cannot run under jsdom). */
export default function setup(): void {
  buildFeel();
}
