/** A handle to a stream of values; cancelling it stops delivery at once. */
export interface Subscription {
  cancel(): void;
}
