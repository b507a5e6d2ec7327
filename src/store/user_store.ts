import { ChangeNotifier } from './change_notifier';

/** The signed-in inspector. */
export class UserStore extends ChangeNotifier {
  user?: unknown;

  setUser(user: unknown): void {
    this.user = user;
    this.notifyListeners();
  }
}
