import type { Params } from './query';
import type { ReplyKind, RequestSpec, Requester } from './requests';

type Handler = RequestSpec['success'];

/**
 * The platform's older request forms by their own names. Screens use `Page.call` with a reply
 * decoder; these stay for the forms' exact wire behaviour (JSON and text requests make the screen wait).
 */
export class RequestForms {
  constructor(private readonly requester: Requester, private readonly alert: (text: string) => void) {}

  /** Script-call GET; failures are silent. */
  zy_ajax(url: string, params: Params, handler: Handler): void {
    this.requester.send({ url, params, kind: 'jsonp', success: handler });
  }

  /** JSON GET that makes the screen wait; failures are silent. */
  zy_ajaxJson(url: string, params: Params, handler: Handler): void {
    this.requester.send({ url, params, kind: 'json', block: true, success: handler });
  }

  /** Request of a given method and reply kind; JSON and text requests make the screen wait. */
  zy_AjaxAll(opts: { type?: 'GET' | 'POST'; url: string; data?: Params; dataType?: ReplyKind; callback?: Handler }): void {
    const kind = opts.dataType ?? 'jsonp';
    this.requester.send({ url: opts.url, params: opts.data, method: opts.type ?? 'GET', kind, block: kind !== 'jsonp', success: opts.callback });
  }

  /** Like zy_AjaxAll; a failure shows the alert "操作失败,请联系管理员". */
  jsonAjax(wait: boolean, method: 'GET' | 'POST', url: string, params: Params, kind: ReplyKind, handler: Handler): void {
    this.requester.send({ url, params, method, kind, block: wait, success: handler, failure: () => this.alert('操作失败,请联系管理员') });
  }

  /** A request with the screen's own failure handler, which gets the failure word. */
  request(opts: RequestSpec): void {
    this.requester.send(opts);
  }
}
