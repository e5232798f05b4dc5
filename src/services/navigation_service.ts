import { makeObservable, observable } from 'mobx';
import { Controller } from '../framework/controller';
import { navigator } from '../framework/navigator';

/** Registered once at start; it records the route that was current then (none yet). */
export class NavigationService extends Controller {
  currentRoute = '';

  constructor() {
    super();
    makeObservable(this, { currentRoute: observable });
  }

  override onInit(): void {
    this.currentRoute = navigator.currentRoute;
  }
}
