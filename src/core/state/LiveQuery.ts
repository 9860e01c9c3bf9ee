/** A query whose result is delivered when subscribed and again after each write to its tables. */
export interface LiveQuery<T> {
  /** Returns the function that ends the subscription; nothing is delivered after it is called. */
  subscribe(onValue: (value: T) => void, onError?: (error: unknown) => void): () => void;
}
