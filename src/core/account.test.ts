/*
 * Checks the rules that registration and password recovery share, first the plain text tests and
 * then the hand-over of an accepted password to the step that signs in with it. The text tests
 * call the functions directly with tables of inputs. The sign-in tests boot a harness, put a
 * password into the module's shared hand-over with holdPassword, take it in an opened page, and
 * read the passwords back from the requests the harness server received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, type Harness } from '../../test/harness';
import { Page } from './page';
import { HeldSignIn, checkPasswords, hasCode, holdPassword, maskMobile, readsAsNumber } from './account';

describe('password rule', () => {
  const RULE = '密码要求由字母、数字和符号的两种以上组合，请重新输入';
  const empty = (v: string) => v === '';
  it.each([
    ['abcdef', RULE],
    ['123456', RULE],
    ['abc123', null],
    ['abc!@#', null],
    ['!ab12c', null],
    ['12!@#$', null],
    [' abc123', RULE],
    ['*abc123', RULE],
    ['ab12', RULE],
    ['a1'.repeat(10), null],
    ['a1'.repeat(10) + 'b', RULE],
  ])('%j: %s', (pw, toast) => {
    // Both entries are the same and none is empty, so a refusal here can only come from the rule.
    // ' abc123' and '*abc123' have two kinds and enough length but fail on their first character;
    // 'a1' ten times is 20 characters and passes, one more is refused.
    expect(checkPasswords(pw, pw, empty)).toBe(toast);
  });

  it('empty first, then the rule, then the match', () => {
    expect(checkPasswords('', 'abc123', empty)).toBe('密码不能为空');
    expect(checkPasswords('abc123', '', empty)).toBe('密码不能为空');
    // This pair breaks the rule and differs as well, so the rule's toast shows that it is tested
    // before the match.
    expect(checkPasswords('abcdef', 'zzz', empty)).toBe(RULE);
    expect(checkPasswords('abc123', 'abc124', empty)).toBe('密码不一致');
    // the flow's own empty test decides what blanks are
    expect(checkPasswords('   ', '   ', (v) => v.trim() === '')).toBe('密码不能为空');
    expect(checkPasswords('   ', '   ', empty)).toBe(RULE);
  });
});

describe('helpers', () => {
  it.each([
    ['123456', true],
    ['a123456b', true],
    ['12345', false],
    ['12 3456', false],
    ['', false],
  ])('code entry %j holds six digits: %s', (entry, yes) => {
    expect(hasCode(entry)).toBe(yes);
  });

  it.each([
    ['13800138002', '138****8002'],
    ['1380013800', '138***3800'],
    ['12345', '*2345'],
    ['1234', '1234'],
  ])('mobile %s shows as %s', (m, shown) => {
    // Ten characters keep the first three and the last four, which leaves three stars; five
    // characters keep only the last four.
    expect(maskMobile(m)).toBe(shown);
  });

  it('reads numbers the way the forms do', () => {
    for (const t of ['0', '+1', '.5', '5.', '1E-3', '0b11', ' 7 ', '\t']) expect(readsAsNumber(t), t).toBe(true);
    for (const t of ['1a', '0x', 'e5', '1,000', '一']) expect(readsAsNumber(t), t).toBe(false);
  });
});

describe('the held sign-in of the last step', () => {
  let h: Harness;
  afterEach(() => h?.dispose());

  class Step extends Page {
    readonly login = new HeldSignIn();
    view() {
      return html`<p>${this.path}</p>`;
    }
  }
  async function step(name: string) {
    return (await h.open(name, `../${name}/${name}`, 'start'))! as Step;
  }
  const sentPasswords = () => h.server.sent('_loginUrl').map((r) => r.params.passWD);

  it('hands the password over once, keeps it for retries after a refusal and drops it once signed in', async () => {
    h = await bootHarness({ store: { _loginName: 'store02' }, loader: async () => Step });
    holdPassword('recovery', 'New#2024');
    const first = await step('first');
    first.login.take('recovery');
    // a second step of the same flow finds nothing left to take
    const second = await step('second');
    second.login.take('recovery');

    h.server.on('_loginUrl', { result: -3 });
    const replies: unknown[] = [];
    // Records each result and accepts only 1, so -3 leaves the password in place and the next
    // reply drops it.
    const signedIn = (reply: { result: number | undefined }) => (replies.push(reply.result), reply.result === 1);
    first.login.send(first, signedIn, () => {});
    await h.flush();
    h.server.on('_loginUrl', { result: 1 });
    first.login.send(first, signedIn, () => {});
    await h.flush();
    // The password is gone by now, yet the request still goes out, with an empty passWD.
    first.login.send(first, signedIn, () => {});
    await h.flush();
    second.login.send(second, signedIn, () => {});
    await h.flush();

    expect(replies).toEqual([-3, 1, 1, 1]);
    expect(h.server.sent('_loginUrl')[0].params).toEqual({ loginName: 'store02', passWD: 'New#2024' });
    expect(sentPasswords()).toEqual(['New#2024', 'New#2024', '', '']);
  });

  it('sends one sign-in at a time and frees the step when the request fails', async () => {
    h = await bootHarness({ store: { _loginName: 'store01' }, loader: async () => Step });
    holdPassword('register', 'abc123');
    const s = await step('only');
    s.login.take('register');
    h.server.on('_loginUrl', { hold: true });
    const words: string[] = [];
    s.login.send(s, () => true, (w) => words.push(w));
    // Returns at the busy check without calling either handler, which is why only one 'error' is
    // collected below.
    s.login.send(s, () => true, (w) => words.push(w));
    expect(s.login.busy).toBe(true);
    expect(h.server.sent('_loginUrl')).toHaveLength(1);
    h.server.on('_loginUrl', { fail: 'error' });
    h.server.release('_loginUrl', { fail: 'error' });
    await h.flush();
    expect(words).toEqual(['error']);
    expect(s.login.busy).toBe(false);
    s.login.send(s, () => true, (w) => words.push(w));
    await h.flush();
    // a failure is no sign-in: the password is still there for the next try
    expect(sentPasswords()).toEqual(['abc123', 'abc123']);
  });
});
