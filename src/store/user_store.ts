import type { User } from '../models/user';
import { ChangeNotifier } from './change_notifier';

/** The signed-in inspector. */
export class UserStore extends ChangeNotifier {
  /** None until the user is loaded, and again after a log-out. */
  user?: User;

  setUser(user: User | undefined): void {
    this.user = user;
    this.notifyListeners();
  }
}
