import type { Frame, SurfaceRef } from '../platform';
import { platform } from './runtime';
import { zy_setLocal } from './store';
import { leadingInt } from './helpers';
import { textPx } from './textSize';
import { noteOpen, openedPages, recordBack, type Command } from './navigation';
import type { Shell } from './shell';
import type { PagePath } from './screens';
import type { ArgsOf, CommandName, Target } from './commands';
import type { DialogAnswer } from './pageTypes';

export interface PopoverSpec {
  name: string;
  url: string;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

/** What the navigator needs of its screen. */
export interface NavOwner {
  readonly shell: Shell;
  readonly windowName: string;
  readonly path: string;
  readonly ref: SurfaceRef;
  readonly alive: boolean;
}

/** Opening, closing and talking to other screens, on behalf of one screen. */
export class Navigator {
  private answered = false;

  /** answerTo: for a dialog, the channel back to the screen that asked. */
  constructor(
    private readonly owner: NavOwner,
    private readonly answerTo?: (value: DialogAnswer | undefined) => void,
  ) {}

  /**
   * Send a command to a screen, checked against the receiving page's table. Delivered on the next
   * task; dropped when the target is closed then, shows another page, or does not accept it.
   */
  send<P extends PagePath = never, N extends CommandName<P> = CommandName<P>>(to: Target<P>, name: N, ...args: ArgsOf<P, N>): void {
    const windowName = to.windowName || this.owner.windowName;
    const ref: SurfaceRef = to.popoverName === undefined ? { windowName } : { windowName, popoverName: to.popoverName };
    this.shell.deliver(ref, { name, args: args as Command['args'] }, to.page);
  }

  /**
   * Open a dialog box popover over this window; resolves with its answer, or undefined when it
   * closes without one. Nothing resolves for a screen that has closed meanwhile.
   */
  dialog(name: string, address: string): Promise<DialogAnswer | undefined> {
    zy_setLocal('_$windowGobalUrl', address);
    return new Promise((resolve) => {
      const settle = (value: DialogAnswer | undefined) => {
        if (this.owner.alive) resolve(value);
      };
      void this.shell.openPopover(this.owner.windowName, name, address, this.owner.path, { left: 0, top: 0, width: 0, height: 0 }, settle);
    });
  }

  /** The dialog's answer to the screen that opened it; only the first counts. */
  answer(value: DialogAnswer | undefined): void {
    if (this.answered || !this.answerTo) return;
    this.answered = true;
    this.answerTo(value);
  }

  /** Whether this screen was opened as a dialog that answers its opener. */
  get asked(): boolean {
    return this.answerTo !== undefined;
  }

  private get shell(): Shell {
    return this.owner.shell;
  }

  /** Open a window (or bring it to the front with a new page), recorded as the system records it. */
  open(name: string, address: string): void {
    noteOpen(name, address);
    void this.shell.openWindow(name, address, this.owner.path, 1);
  }

  /** Window opened by the window manager itself (animation 2): no list entry, no stored address. */
  openWindowDirect(name: string, address: string): void {
    void this.shell.openWindow(name, address, this.owner.path, 2);
  }

  zy_openPopover(opts: PopoverSpec): void {
    zy_setLocal('_$windowGobalUrl', opts.url);
    const frame: Frame = { left: opts.left ?? 0, top: opts.top ?? 0, width: opts.width ?? 0, height: opts.height ?? 0 };
    void this.shell.openPopover(this.owner.windowName, opts.name, opts.url, this.owner.path, frame);
  }

  zy_openContPopover(name: string, address: string, top?: unknown, height?: unknown): void {
    // A length text ("45px", the header's height) is drawn at the reference text size: it grows with
    // the user's text like the header it sits under. Numbers are measured pixels already.
    const length = (v: unknown) => {
      const n = leadingInt(v);
      return typeof v === 'string' && /px\s*$/.test(v) && !Number.isNaN(n) ? textPx(n) : n;
    };
    const t = length(top);
    const h = length(height);
    this.zy_openPopover({ name, url: address, left: 0, top: Number.isNaN(t) ? 0 : t, width: 0, height: Number.isNaN(h) ? 0 : h });
  }

  /** Popover over this window's content area (the frame of its `content` popover when it has one). */
  zy_content(name: string, address: string): void {
    const frame = platform().windows.popoverFrame(this.owner.windowName, 'content');
    this.zy_openPopover({ name, url: address, top: frame?.top ?? 0, height: frame?.height ?? 0 });
  }

  zy_all(name: string, address: string, windowName?: string): void {
    zy_setLocal('_$windowGobalUrl', address);
    void this.shell.openPopover(windowName || this.owner.windowName, name, address, this.owner.path, { left: 0, top: 0, width: 0, height: 0 });
  }

  zy_resize(name: string, left: number, top: number): void {
    platform().windows.setPopoverFrame(this.owner.windowName, name, { left, top, width: 0, height: 0 });
  }

  zy_closePopover(name: string): void {
    this.shell.closePopover(this.owner.windowName, name);
  }

  zy_back(): void {
    recordBack();
    this.shell.closeWindow(this.owner.windowName);
  }

  winClose(): void {
    this.shell.closeWindow(this.owner.windowName);
  }

  closeAllPage(): void {
    for (const name of openedPages()) {
      if (name !== 'index') this.send({ windowName: name }, 'zy_back');
    }
  }

  /** Back to the home tab from anywhere. */
  zy_others(): void {
    this.closeAllPage();
    this.send({ windowName: 'index', page: 'index/index' }, 'openIndex', 0);
    this.open('index', '../index/index');
  }

  others(windowName: string): void {
    this.send({ windowName }, 'winClose');
    this.send({ windowName: 'index', page: 'index/index' }, 'openCon', 0);
    this.openWindowDirect('index', '../index/index');
  }

  /** Load a screen again (this one without a window name), with its own address or the one given. */
  pageReload(windowName?: string, popoverName?: string, address?: string): void {
    const to = windowName ? { windowName, popoverName: popoverName || undefined } : { windowName: this.owner.windowName, popoverName: this.owner.ref.popoverName };
    if (address === undefined) this.send(to, 'pageReload');
    else this.send(to, 'pageReload', address);
  }
}
