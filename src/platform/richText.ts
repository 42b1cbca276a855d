/** Shows rich text from the server: sanitised, pictures sized to the width, no referrer. */
export interface RichTextView {
  show(container: HTMLElement, markup: string): void;
}
