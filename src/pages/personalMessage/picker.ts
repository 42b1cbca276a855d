import { html } from 'lit-html';
import { Page } from '../../core/page';
import { getLocVal, zy_setLocal, type StateKey } from '../../core/store';
import { headerBar } from '../../ui/header';
import type { Choice } from './rules';
import './personalMessage.css';

/**
 * A picker of the profile form: a plain list; a tap hands the choice to the form and closes,
 * "返回" closes without one and the form stays as it was.
 */
export abstract class ProfilePicker extends Page {
  abstract title(): string;
  abstract choices(): readonly Choice[];
  /** Write the choice where the form reads it; answer the command that tells the form. */
  abstract choose(c: Choice): 'setCustomerType' | 'setDescription' | 'setBuyType';
  /** The choice in force, marked in the list. */
  abstract current(): string;

  private tap(c: Choice): void {
    const command = this.choose(c);
    this.nav.send({ windowName: 'personalMessage', popoverName: 'personalMessageContent', page: 'personalMessage/personalMessageContent' }, command);
    this.nav.zy_back();
  }

  view() {
    const now = this.current();
    return html`<div class="pm-picker">
      ${headerBar({ title: this.title(), onBack: () => this.nav.zy_back() })}
      <ul class="pm-choices" role="listbox" aria-label=${this.title()}>
        ${this.choices().map((c) => html`<li>
          <button type="button" role="option" aria-selected=${c.id === now ? 'true' : 'false'} @click=${() => this.tap(c)}>${c.name}</button>
        </li>`)}
      </ul>
    </div>`;
  }
}

/** A picker of a fixed code table whose choice the form reads as its name and its id under two keys. */
export interface KeyedPickerSpec {
  title: string;
  choices: readonly Choice[];
  nameKey: StateKey;
  /** Also marks the choice in force. */
  idKey: StateKey;
  /** The command that tells the form. */
  command: 'setCustomerType' | 'setBuyType';
}

export function keyedPicker(options: KeyedPickerSpec) {
  return class extends ProfilePicker {
    title(): string {
      return options.title;
    }
    choices(): readonly Choice[] {
      return options.choices;
    }
    current(): string {
      return getLocVal(options.idKey);
    }
    choose(c: Choice): KeyedPickerSpec['command'] {
      zy_setLocal(options.nameKey, c.name);
      zy_setLocal(options.idKey, c.id);
      return options.command;
    }
  };
}
