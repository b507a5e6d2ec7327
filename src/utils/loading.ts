import { ChangeNotifier } from '../store/change_notifier';

/** The app's one modal loading overlay; screens show it around calls and dismiss it on every path. */
class LoadingOverlay extends ChangeNotifier {
  private showing = false;
  private text?: string;

  get isShow(): boolean {
    return this.showing;
  }
  get status(): string | undefined {
    return this.text;
  }

  show(status?: string): void {
    this.showing = true;
    this.text = status;
    this.notifyListeners();
  }

  dismiss(): void {
    if (!this.showing) return;
    this.showing = false;
    this.text = undefined;
    this.notifyListeners();
  }
}

export const Loading = new LoadingOverlay();
