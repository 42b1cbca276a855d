/** Date picker; answers "YYYY-MM-DD", or null when dismissed. */
export interface DatePicker {
  pick(options: { value?: string; title?: string }): Promise<string | null>;
}
