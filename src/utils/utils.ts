// The helper library every screen uses; each area lives in its own file.
export * from './nav';
export * from './toast';
export * from './translate';
export * from './startup';
export * from './format';
export * from './resource';
export * from './option';
export * from './dialogs';
export * from './pickers';
export * from './keypad';
export * from './views';
export * from './task_change';
export * from './task_helpers';
export * from './take_task_pop';
export * from './captcha';
