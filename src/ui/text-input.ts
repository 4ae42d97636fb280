import { action, makeObservable, observable } from 'mobx';

/**
 * An editable text held outside the view, so a controller can read, fill and clear a field.
 * Whoever creates one disposes it; a disposed controller ignores further edits.
 */
export class TextInputController {
  text: string;
  private disposed = false;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  setText(text: string): void {
    if (this.disposed || text === this.text) return;
    this.text = text;
  }

  clear(): void {
    this.setText('');
  }

  dispose(): void {
    this.disposed = true;
  }
}
