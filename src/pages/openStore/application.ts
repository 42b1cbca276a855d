import { Page } from '../../core/page';
import { BusyRequest } from '../../core/busy';
import type { Params } from '../../core/query';
import { decodeShopReply } from '../../wire/account';

/**
 * A shop application form of the window's tabs. Both applications go out the same way: a JSON
 * request that makes the screen wait, the platform's message told (or the accepted or refused
 * text when it sends none), and only an accepted one empties the fields; a refusal or a lost
 * request keeps what was typed for a correction.
 */
export abstract class ShopApplication extends Page {
  private readonly request = new BusyRequest();

  /** An application is out; a second tap sends nothing. */
  get sending(): boolean {
    return this.request.busy;
  }

  protected send(endpoint: 'registerStore' | 'registerInfo', params: Params, accepted: () => void): void {
    this.request.call(this, endpoint, decodeShopReply, {
      kind: 'json',
      block: true,
      params,
      ok: (reply) => {
        if (reply.result === 1) accepted();
        this.prompts.toast(reply.message || (reply.result === 1 ? '申请已提交' : '提交失败，请稍后重试'), 2000);
      },
      fail: () => this.prompts.toast('提交失败，请检查网络后重试', 2000),
    });
  }
}
