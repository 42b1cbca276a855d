/*
 * Drives boot with a settings promise that the test resolves by hand, so that it can look at the
 * state in between. While the promise is pending, only the page lookup may have happened; once it
 * resolves, the start page loads and records the base address it sees.
 */
import { describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { createTestPlatform } from '../../test/platform';
import { endpoints } from './endpoints';
import { boot } from './boot';
import { Page, type PageClass } from './page';

describe('boot', () => {
  it('looks up the start page while the settings are on their way, and opens it with their base address', async () => {
    const root = document.createElement('main');
    document.body.append(root);
    const p = createTestPlatform(root, 'http://platform.test/', endpoints, {});
    let arrive!: (s: unknown) => void;
    // boot calls loadSettings before its first await, so arrive is set by the time boot returns
    // its promise.
    p.loadSettings = () => new Promise((r) => (arrive = r));
    p.store.set('server', '0');
    const bases: string[] = [];
    class Start extends Page {
      override load() {
        bases.push(this.base);
      }
      view() {
        return html`<p>start</p>`;
      }
    }
    const asked: string[] = [];
    const loader = async (path: string): Promise<PageClass | undefined> => {
      asked.push(path);
      return Start;
    };
    const started = boot(p, loader);
    // A timer task runs after the pending promise callbacks, so the loader has been asked by then.
    await new Promise((r) => setTimeout(r, 0));
    // The page module is being found, but nothing is drawn or requested before the settings are in.
    expect(asked).toEqual(['start']);
    expect(bases).toEqual([]);
    expect(root.querySelector('section')).toBeNull();
    arrive({ servers: { production: 'http://a.test/p/', check: 'http://b.test/', development: 'http://c.test/' } });
    const shell = await started;
    expect(bases).toEqual(['http://a.test/p/']);
    expect(shell.windowNames()).toEqual(['root']);
    root.remove();
  });
});
