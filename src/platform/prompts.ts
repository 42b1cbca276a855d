export interface ToastOptions {
  text: string;
  /** Milliseconds; ignored for a busy toast, which stays until closed or replaced. */
  duration: number;
  /** The runtime's numbering: 5 is the centre of the screen. */
  position: number;
  busy: boolean;
  /** The toast reports a failure or refused input: announced at once (role "alert"). */
  alert?: boolean;
}

export interface DialogOptions {
  title: string;
  text: string;
  buttons: string[];
}

/** The runtime's own prompts. One toast at a time: a new one replaces the old one. */
export interface Prompts {
  toast(options: ToastOptions): void;
  closeToast(): void;
  /** Resolves with the index of the tapped button. */
  dialog(options: DialogOptions): Promise<number>;
  /** Resolves with the index of the tapped button, or -1 for cancel. */
  actionSheet(options: { title?: string; cancel: string; buttons: string[] }): Promise<number>;
}
