import { action, makeObservable, observable } from 'mobx';

/** Observable text of one input field; the screen edits it, the controller reads it. */
export class TextHolder {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
