// The report helper library: top-level functions over the report's records.
export * from './members';
export * from './tree';
export * from './conclusion';
export * from './local_store';
export * from './opening';
export * from './seeding';
export * from './reconcile';
export * from './media';
export * from '../../../components/pick_date';
export * from './select_defect';
export * from './commands';
export * from './sampling';
export * from './upload';
export * from './outline_helpers';
export * from './packing_config';
