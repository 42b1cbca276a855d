/** What is handed to the share sheet. */
export interface ShareItem {
  title: string;
  text: string;
  url: string;
}

/** How an offer to share ended. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** The clipboard and the share sheet of the runtime. */
export interface Sharing {
  /** Puts text on the clipboard; false when the runtime refused. */
  copy(text: string): Promise<boolean>;
  /** Offers the runtime's share sheet; 'unavailable' where there is none, so the caller can copy instead. */
  share(item: ShareItem): Promise<ShareOutcome>;
  /** The address at which `query` opens this client (a product handed to a colleague, say). */
  linkTo(query: string): string;
  /** The query of such an address this start was opened with ("" for none); given once. */
  takeStartLink(): string;
  /** Calls `handler` with the query of such an address opened while the client runs; returns the unsubscribe. */
  onLink(handler: (query: string) => void): () => void;
}
