// The helper library every screen uses; each area lives in its own file.
export * from './nav';
export * from './toast';
export * from './translate';
export * from './startup';
