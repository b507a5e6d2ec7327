import { ChangeNotifier } from './change_notifier';

/** The report under edit and what its editors share. */
export class ReportStore extends ChangeNotifier {}
