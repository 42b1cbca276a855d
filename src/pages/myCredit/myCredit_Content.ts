import { html, nothing } from 'lit-html';
import { Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { refused, wasCut } from '../../core/wire';
import { cutNote, Progressive } from '../../ui/longList';
import { decodeStatement } from '../../wire/finance';
import { dayText, openingPeriod, readDay, statementParams, statementView, type StatementView } from './rules';
import './myCredit.css';
import { signedIn } from '../../core/lasting';

type Which = 'start' | 'end';

/** Height of the query controls when the layout cannot be measured; the overlays start below them. */
const QUERY_H = 132;

/** What the store owes each credit provider department over a period it picks. Read-only. */
export default class StatementQuery extends Page {
  startDate = '';
  endDate = '';
  /** The date the picker's answer goes to: the one tapped last. */
  which: Which = 'start';
  /** null: the empty result area (before a query, and while one is out). */
  result: StatementView | null = null;
  /** A failure or refusal, said in the result area. */
  note = '';
  /** The reply held more rows than are kept. */
  cut = false;
  /** Many departments are drawn a part at a time. */
  private readonly progress = new Progressive(this);
  /** Bumped by every query, so a late reply of an earlier one is dropped. */
  private generation = 0;

  override load(): void {
    const period = openingPeriod(platform().clock.now());
    this.startDate = period.startDate;
    this.endDate = period.endDate;
  }

  pickDate(which: Which): void {
    this.which = which;
    const at = which === 'start' ? this.startDate : this.endDate;
    const day = readDay(at);
    platform()
      .datePicker.pick({ value: day ? dayText(day) : at, title: which === 'start' ? '开始时间' : '结束时间' })
      .then(
        (answer) => {
          if (!this.alive || answer === null) return;
          const picked = readDay(answer);
          // A dismissed or garbled answer leaves the dates as they are.
          if (!picked) return;
          if (this.which === 'start') this.startDate = dayText(picked);
          else this.endDate = dayText(picked);
          this.render();
        },
        () => undefined,
      );
  }

  query(): void {
    const gen = ++this.generation;
    this.overlay.closeDefaultImg();
    this.overlay.loading(this.queryHeight());
    this.result = null;
    this.note = '';
    this.render();
    this.call('mySalesRecordsList', decodeStatement, {
      params: statementParams(signedIn.userId(), this.startDate, this.endDate),
      ok: (reply) => {
        if (gen !== this.generation) return;
        this.overlay.closeLoading();
        const view = statementView(reply.data);
        this.cut = wasCut(reply.data);
        this.progress.reset(view.kind === 'rows' ? view.rows.length : 0);
        if (view.kind === 'nothing' && refused(reply)) this.note = reply.reason;
        if (view.kind === 'placeholder') this.overlay.defaultImg(this.queryHeight());
        this.result = view;
        this.render();
      },
      fail: () => {
        if (gen !== this.generation) return;
        this.overlay.closeLoading();
        this.note = '查询失败，请稍后重试';
        this.render();
      },
    });
  }

  // The overlays cover the result area only, so the dates and "查询" stay in reach.
  private queryHeight(): number {
    const controls = this.el.querySelector<HTMLElement>('.stmt-query');
    const h = controls ? controls.offsetTop + controls.offsetHeight : 0;
    return h > 0 ? h : QUERY_H;
  }

  view() {
    return html`<div class="stmt-query">
        <div class="stmt-date">
          <span class="stmt-label">开始时间：</span>
          <button type="button" class="stmt-pick" aria-label=${'开始时间 ' + this.startDate} @click=${() => this.pickDate('start')}>${this.startDate}</button>
        </div>
        <div class="stmt-date">
          <span class="stmt-label">结束时间：</span>
          <button type="button" class="stmt-pick" aria-label=${'结束时间 ' + this.endDate} @click=${() => this.pickDate('end')}>${this.endDate}</button>
        </div>
        <button type="button" class="zy-btn-primary stmt-go" @click=${() => this.query()}>查询</button>
      </div>
      <div class="stmt-result" aria-live="polite">${this.resultView()}</div>`;
  }

  private resultView() {
    if (this.note) return html`<p class="stmt-note" role="alert">${this.note}</p>`;
    if (this.result?.kind !== 'rows') return nothing;
    const rows = this.result.rows;
    return html`<ul class="stmt-list">
      ${this.progress.slice(rows).map(
        (r) => html`<li class="stmt-card">
          <div class="stmt-line stmt-dep"><span>应付额度提供方部门：</span><b>${r.StrCustomerName}</b></div>
          <div class="stmt-line"><span>期初应付 ：</span><b class="stmt-sum">${r.StartPay}</b></div>
          <div class="stmt-line"><span>本期已付 ：</span><b class="stmt-sum">${r.AlreadyPay}</b></div>
          <div class="stmt-line"><span>本期应付 ：</span><b class="stmt-sum">${r.DealwithPay}</b></div>
          <div class="stmt-line"><span>期末应付 ：</span><b class="stmt-sum">${r.EndPay}</b></div>
        </li>`,
      )}
    </ul>
    ${this.cut && this.progress.done ? cutNote(rows.length) : nothing}`;
  }
}
