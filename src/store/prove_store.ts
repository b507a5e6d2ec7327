import { ChangeNotifier } from './change_notifier';

/** The qualification profile under edit. */
export class ProveStore extends ChangeNotifier {}
