import type { JsonObject } from '../models/parse';
import { ChangeNotifier } from './change_notifier';

/** The qualification profile under edit. */
export class ProveStore extends ChangeNotifier {
  /** The pending change's data while the service holds one, else the service's resume. */
  resume?: JsonObject;
  /** Review status of the resume workflow; "" when the service sends none. */
  status?: string;

  setResume(resume: JsonObject | undefined): void {
    this.resume = resume;
    this.notifyListeners();
  }

  setStatus(status: string | undefined): void {
    this.status = status;
    this.notifyListeners();
  }
}
