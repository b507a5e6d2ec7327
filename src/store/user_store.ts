import type { User } from '../models/user';
import { ChangeNotifier } from './change_notifier';

/** The signed-in inspector. */
export class UserStore extends ChangeNotifier {
  /** Stays set after a log-out until the next load of the user. */
  user?: User;

  setUser(user: User | undefined): void {
    this.user = user;
    this.notifyListeners();
  }
}
