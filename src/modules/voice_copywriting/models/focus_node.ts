import { action, makeObservable, observable } from 'mobx';

/** Whether one field has the keyboard focus; the page reports it, the controller reacts to it. */
export class FocusNode {
  hasFocus = false;

  constructor() {
    makeObservable(this, { hasFocus: observable, setFocused: action });
  }

  setFocused(focused: boolean): void {
    this.hasFocus = focused;
  }
}
