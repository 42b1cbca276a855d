import type { Page } from './page';
import type { CalledEndpoint, ReplyOf } from './endpoints';
import type { CallSpec, Decoder } from './requests';

/**
 * A request that a step of a screen waits for: one at a time, `busy` while it is out (the step's
 * button shows it and a second tap sends nothing), the screen redrawn as it goes out and as it
 * ends, before the reply's or the failure's own handler runs.
 */
export class BusyRequest {
  busy = false;

  call<N extends CalledEndpoint>(page: Pick<Page, 'call' | 'render'>, name: N, decode: Decoder<ReplyOf<N>>, options: CallSpec<ReplyOf<N>>): void {
    if (this.busy) return;
    this.busy = true;
    page.render();
    const end = () => {
      this.busy = false;
      page.render();
    };
    page.call(name, decode, {
      ...options,
      ok: (reply) => {
        end();
        options.ok(reply);
      },
      fail: (word) => {
        end();
        options.fail?.(word);
      },
    });
  }
}
