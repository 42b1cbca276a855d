import { isDefine } from '../../core/helpers';

/**
 * What to tell the user when the server refused an action: its own message when it sent one as
 * text, else the fallback. Null when the action went through; a reply without `result` counts as
 * done, since such replies are not otherwise examined.
 */
export function refusal(reply: unknown, fallback: string): string | null {
  if (!reply || typeof reply !== 'object' || !('result' in reply)) return null;
  const r = reply as { result?: unknown; data?: unknown };
  if (String(r.result).trim() === '1') return null;
  return typeof r.data === 'string' && isDefine(r.data) ? r.data : fallback;
}
