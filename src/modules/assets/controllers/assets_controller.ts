import { makeObservable, observable } from 'mobx';
import { Controller } from '../../../framework/controller';

/** Controller of the assets tab; the resource list comes with the asset library. */
export class AssetsController extends Controller {
  /** The selected type filter: 0 all, 1 images, 2 videos, 3 audio. */
  filterIndex = 0;

  constructor() {
    super();
    makeObservable(this, { filterIndex: observable });
  }

  /** Reloads the list from its first page. */
  async fetchResourceList(): Promise<void> {}
}
