/*
 * Checks that a route's binding makes its controllers in the listed order and skips one already
 * registered, using the app-wide container, which is therefore emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { container } from './container';
import { controllerRoute } from './controller_route';

let made: string[] = [];

class First {
  constructor() {
    made.push('First');
  }
}

class Second {
  constructor() {
    made.push('Second');
  }
}

const Page = () => null;

afterEach(() => {
  container.resetForTests();
  made = [];
});

describe('controllerRoute', () => {
  it('registers the controllers in order, and makes none that is registered already', () => {
    const held = container.put(First, () => new First());
    // Drops the entry left by the direct registration, so the list shows only what the binding
    // makes.
    made = [];
    const route = controllerRoute(Page, First, Second);
    expect(route.Page).toBe(Page);
    route.binding?.(undefined, 'r1');
    expect(made).toEqual(['Second']);
    expect(container.find(First)).toBe(held);
    expect(container.isRegistered(Second)).toBe(true);
  });
});
