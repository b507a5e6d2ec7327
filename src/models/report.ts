// The report's classes live beside the task's (each reads the other); this is their usual address.
export { Report, ReportStandard } from './task';
