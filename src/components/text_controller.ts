import { ChangeNotifier } from '../store/change_notifier';

/** The text of a field, shared between the field and the screen that reads or sets it. */
export class TextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }

  /** Sets the text without telling listeners (a field taking its value while it renders). */
  setQuietly(next: string): void {
    this.value = next;
  }
}
