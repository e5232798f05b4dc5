import type { ComponentType } from 'react';
import { container } from './container';
import type { PageProps, RoutePage } from './navigator';

/**
 * A route whose binding registers its page's controllers, in order, each put-if-absent and owned by
 * the route; the page finds them with `useFind`. A class rather than a factory, so that an instance
 * is made only when none is registered.
 */
export function controllerRoute(Page: ComponentType<PageProps>, ...controllers: Array<new () => object>): RoutePage {
  return {
    Page,
    binding: () => {
      for (const Controller of controllers) container.put(Controller, () => new Controller());
    },
  };
}
