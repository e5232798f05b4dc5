import { makeObservable, observable } from 'mobx';
import { navigator } from '../framework/navigator';

/** Registered once at start; it records the route that was current then (none yet). */
export class NavigationService {
  currentRoute = '';

  constructor() {
    makeObservable(this, { currentRoute: observable });
  }

  onInit(): void {
    this.currentRoute = navigator.currentRoute;
  }
}
