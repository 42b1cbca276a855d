import type { Frame, SurfaceRef } from '../platform';
import { platform } from './runtime';
import { zy_setLocal } from './store';
import { leadingInt } from './helpers';
import { textPx } from './textSize';
import { cmd, noteOpen, openedPages, recordBack, type Command } from './navigation';
import type { Shell } from './shell';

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
}

/** Opening, closing and talking to other screens, on behalf of one screen. */
export class Navigator {
  constructor(private readonly owner: NavOwner) {}

  private get shell(): Shell {
    return this.owner.shell;
  }

  zy_open(name: string, address: string): void {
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

  zy_script(windowName: string, command: Command): void {
    this.shell.deliver({ windowName }, command);
  }

  zy_PopoverScript(windowName: string, popoverName: string, command: Command): void {
    this.shell.deliver({ windowName: windowName || this.owner.windowName, popoverName }, command);
  }

  closeAllPage(): void {
    for (const name of openedPages()) {
      if (name !== 'index') this.zy_script(name, cmd('zy_back'));
    }
  }

  /** Back to the home tab from anywhere. */
  zy_others(): void {
    this.closeAllPage();
    this.zy_script('index', cmd('openIndex', 0));
    this.zy_open('index', '../index/index');
  }

  others(windowName: string): void {
    this.zy_script(windowName, cmd('winClose'));
    this.zy_script('index', cmd('openCon', 0));
    this.openWindowDirect('index', '../index/index');
  }

  pageReload(windowName?: string, popoverName?: string): void {
    if (!windowName) this.shell.deliver(this.owner.ref, cmd('pageReload'));
    else if (!popoverName) this.shell.deliver({ windowName }, cmd('pageReload'));
    else this.shell.deliver({ windowName, popoverName }, cmd('pageReload'));
  }
}
