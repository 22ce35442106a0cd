/** A listener's hold on an event source; cancelling it twice is harmless. */
export interface Subscription {
  cancel(): void;
}
