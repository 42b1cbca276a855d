import type { Command } from './navigation';
import type { Shell } from './shell';
import type { Page } from './page';

export interface PageContext {
  shell: Shell;
  windowName: string;
  popoverName?: string;
  /** Page path, e.g. "orderList/orderListContent". */
  path: string;
  /** The address this surface was opened with: the page's own parameters, whatever opened since. */
  address: string;
  /** For a dialog: hands its answer to the screen that asked (the first answer counts). */
  answer?: (value: DialogAnswer | undefined) => void;
  el: HTMLElement;
}

export interface PageClass {
  new (ctx: PageContext): Page;
  /** The page answers the back key itself; otherwise the key closes its window. */
  readonly ownsBackKey: boolean;
}

/** What a dialog box hands back to the screen that opened it: the text typed in it, if any. */
export interface DialogAnswer {
  text: string;
}

/** Literal arguments of a cross-screen command. */
export type CommandArg = Command['args'][number];

export type { CommandTable, CommandHandlers, Target } from './commands';
