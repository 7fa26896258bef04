/** Registers a route's controllers; the route host runs it each time the route is created. */
export interface Binding {
  dependencies(): void;
}
