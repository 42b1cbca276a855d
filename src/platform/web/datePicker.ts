/*
 * Shows a date field with two buttons over the layer and resolves with the chosen date, or null.
 * Each call builds its own elements, and either button removes them before the promise resolves.
 */
import type { DatePicker } from '../datePicker';

/** The date picker is an <input type="date"> in a small dialog. */
export class WebDatePicker implements DatePicker {
  constructor(private readonly layer: HTMLElement) {}
  pick(options: { value?: string; title?: string }): Promise<string | null> {
    const doc = this.layer.ownerDocument;
    return new Promise((resolve) => {
      const shade = doc.createElement('div');
      shade.className = 'zy-shade';
      const box = doc.createElement('div');
      box.className = 'zy-dialog';
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-label', options.title ?? '选择日期');
      const input = doc.createElement('input');
      input.type = 'date';
      // A date input accepts only the form 2024-05-31; any other text leaves it empty.
      input.value = options.value ?? '';
      input.setAttribute('aria-label', options.title ?? '选择日期');
      const row = doc.createElement('div');
      row.className = 'zy-dialog-buttons';
      // The value is passed as a function so that the input is read at the click, not while the
      // buttons are built.
      const mk = (label: string, value: () => string | null) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.addEventListener('click', () => {
          shade.remove();
          resolve(value());
        });
        row.append(b);
      };
      // A cleared field reads as '', which becomes null, the same answer as cancelling.
      mk('确定', () => input.value || null);
      mk('取消', () => null);
      box.append(input, row);
      shade.append(box);
      this.layer.append(shade);
      input.focus();
    });
  }
}
