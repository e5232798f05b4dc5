import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../framework/controller';
import { EMOJI_CATEGORIES } from '../models/emoji_categories';

/** The emoji panel's chosen category, kept while the chat page stays open; the chat page registers it. */
export class EmojiPickerController extends Controller {
  selectedCategory = 0;

  constructor() {
    super();
    makeObservable(this, { selectedCategory: observable, selectCategory: action });
  }

  selectCategory(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < EMOJI_CATEGORIES.length) this.selectedCategory = index;
  }
}
