// Fragments of the account forms (registration, password recovery), drawn with the classes of
// their sheet.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { PASSWORD_NOTE } from '../core/account';
import { headerBar } from './header';

export interface AccountFormOptions {
  title: string;
  onBack: () => void;
  /** "下一步" and the enter key of any field. */
  onSubmit: () => void;
  /** A request of the step is out: the submit button is inert and says so. */
  busy: boolean;
  /** The submit button's text; "下一步" when omitted. */
  submitLabel?: string;
}

/** One step of an account flow: the header, the form's content, its submit button, then `after`. */
export function accountForm(o: AccountFormOptions, content: TemplateResult, after?: TemplateResult) {
  return html`<div class="acc">
      ${headerBar({ title: o.title, onBack: o.onBack })}
      <form class="acc-main" novalidate @submit=${(e: Event) => {
        e.preventDefault();
        o.onSubmit();
      }}>
        ${content}
        <button type="submit" class="zy-btn-primary acc-submit" ?disabled=${o.busy} aria-busy=${o.busy ? 'true' : 'false'}>${o.submitLabel ?? '下一步'}</button>
        ${after ?? nothing}
      </form>
    </div>`;
}

export interface PasswordField {
  label: string;
  value: string;
  set(value: string): void;
}

/**
 * A new password and its confirmation: two masked fields with the hints "输入您的密码" and
 * "确认您的密码" in one card, the password rule under them.
 */
export function newPasswordFields(first: PasswordField, second: PasswordField) {
  const field = (hint: string, f: PasswordField) => html`<label class="acc-field">
      <span class="acc-label">${f.label}</span>
      <input type="password" autocomplete="new-password" placeholder=${hint} .value=${live(f.value)}
        @input=${(e: Event) => f.set((e.target as HTMLInputElement).value)} /></label>`;
  return html`<div class="acc-card">
      ${field('输入您的密码', first)}
      ${field('确认您的密码', second)}
    </div>
    <p class="acc-note">${PASSWORD_NOTE}</p>`;
}
