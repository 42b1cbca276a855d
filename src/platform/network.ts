/** Whether the device has a network, as the runtime sees it. */
export interface NetworkState {
  /** False while the device says it has no network; requests that need the server are not tried then. */
  online(): boolean;
  /** Changes of the state; returns an unsubscribe function. */
  onChange(handler: (online: boolean) => void): () => void;
}
