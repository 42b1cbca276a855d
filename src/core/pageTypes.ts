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
  el: HTMLElement;
}

export interface PageClass {
  new (ctx: PageContext): Page;
  /** The page answers the back key itself; otherwise the key closes its window. */
  readonly ownsBackKey: boolean;
}

/** Literal arguments of a cross-screen command. */
export type CommandArg = Command['args'][number];

/** The cross-screen commands a page accepts, by name; names not listed are dropped. */
export type CommandTable = Readonly<Record<string, (...args: CommandArg[]) => void>>;
