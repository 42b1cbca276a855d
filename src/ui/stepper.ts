/*
 * Draws a quantity field between two buttons and passes clicks and typed text to the caller's
 * callbacks. It keeps no quantity itself: the caller changes the value and renders again.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

export interface StepperOptions {
  /**
   * Bound with `live`, so rendering the same value again still replaces text the user typed
   * meanwhile.
   */
  value: string;
  /** Accessible name of the field, e.g. the product name. */
  label?: string;
  /**
   * Only adds a class; the button stays enabled and `onMinus` still fires.
   */
  minusGrey?: boolean;
  onMinus: () => void;
  onPlus: () => void;
  onInput?: (text: string) => void;
  onChange?: (text: string) => void;
  onBlur?: (text: string) => void;
}

/** Quantity stepper: "-", a number field and "+". The screen owns the rules. */
export function quantityStepper(o: StepperOptions) {
  const text = (e: Event) => (e.target as HTMLInputElement).value;
  return html`<div class="zy-qty">
    <button type="button" class="zy-qty-minus ${o.minusGrey ? 'grey' : ''}" aria-label="减少" @click=${o.onMinus}>-</button>
    <input type="text" inputmode="numeric" aria-label=${o.label ? o.label + ' 数量' : '数量'} .value=${live(o.value)}
      @input=${(e: Event) => o.onInput?.(text(e))} @change=${(e: Event) => o.onChange?.(text(e))} @blur=${(e: Event) => o.onBlur?.(text(e))} />
    <button type="button" class="zy-qty-plus" aria-label="增加" @click=${o.onPlus}>+</button>
  </div>`;
}
