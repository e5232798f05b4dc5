import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, held by its page's controller so that the controller can read and set it. */
export class TextInputController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
