import { Observable } from './Observable';

/** The short message at the bottom of the screen; a new one replaces the one shown. */
export class SnackBar extends Observable {
  private _message: { text: string; id: number } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get message(): { text: string; id: number } | null {
    return this._message;
  }

  show(text: string, durationMs = 2000): void {
    if (this.timer) clearTimeout(this.timer);
    this._message = { text, id: this.nextId++ };
    this.notifyListeners();
    this.timer = setTimeout(() => {
      this._message = null;
      this.timer = null;
      this.notifyListeners();
    }, durationMs);
  }
}
