import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { PASSWORD_NOTE } from '../core/account';

export interface PasswordField {
  label: string;
  value: string;
  set(value: string): void;
}

/**
 * A new password and its confirmation: two masked fields with the hints "输入您的密码" and
 * "确认您的密码" in one card, the password rule under them (classes of the account forms' sheet).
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
