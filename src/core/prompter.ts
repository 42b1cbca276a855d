import { platform } from './runtime';

export interface ToastAllSpec {
  Content: string;
  time?: number;
  position?: number;
  /** 0 plain, 1 busy. */
  type?: number;
}

/** The prompts of one screen. A confirm answers only if the screen is alive and no later confirm replaced it. */
export class Prompter {
  private confirmToken = 0;

  constructor(private readonly isAlive: () => boolean) {}

  /** A toast shown by the screen itself: 2000 ms unless told otherwise. */
  toast(text: string, ms = 2000): void {
    platform().prompts.toast({ text, duration: ms, position: 5, busy: false });
  }

  zy_toastAll(opts: ToastAllSpec): void {
    platform().prompts.toast({ text: opts.Content, duration: opts.time ?? 2000, position: opts.position ?? 5, busy: opts.type === 1 });
  }

  closeToast(): void {
    platform().prompts.closeToast();
  }

  /** Confirm; onOk runs only for "确定". */
  zy_confirm(text: string, onOk: () => void): void {
    const token = ++this.confirmToken;
    void platform()
      .prompts.dialog({ title: '提示', text, buttons: ['确定', '取消'] })
      .then((index) => {
        if (index === 0 && token === this.confirmToken && this.isAlive()) onOk();
      });
  }

  /** Alert "提示" with "确定"; with onOk it is a confirm. */
  alert(text: string, onOk?: () => void): void {
    if (onOk) {
      this.zy_confirm(text, onOk);
      return;
    }
    void platform().prompts.dialog({ title: '提示', text, buttons: ['确定'] });
  }
}
