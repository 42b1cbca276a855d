import { platform } from './runtime';
import { getLocVal, zy_setLocal } from './store';
import { updateWanted } from './updateWanted';
import type { Page } from './page';
import { decodeAppVersion, type AppVersion } from '../wire/update';
import { runtime } from './lasting';

/** What the update checks need of a screen. */
export type UpdateScreen = Pick<Page, 'alive' | 'call' | 'nav' | 'prompts' | 'own'>;

/** The items of `remark`, one release note each; empty items are dropped. */
export function releaseNotes(remark: unknown): string[] {
  if (remark === null || remark === undefined) return [];
  return String(remark)
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Release notes as paragraphs of text, for the rich-text box of the dialog box screen. */
export function notesMarkup(remark: unknown): string {
  return releaseNotes(remark)
    .map((item) => `<p>${escapeText(item)}</p>`)
    .join('');
}

/** Whether the server's newest iOS version is above ours; compared as numbers, never as texts. */
export function isNewerVersion(versionNew: unknown, current: unknown): boolean {
  const a = Number(versionNew);
  const b = Number(current);
  if (versionNew === null || versionNew === '' || !Number.isFinite(a) || !Number.isFinite(b)) return false;
  return a > b;
}

/** The update offer of the dialog box screen; its "更新" runs the download. */
export function offerUpdate(page: UpdateScreen, remark: unknown): void {
  // Encoded so that "&" or "=" in the notes survive the screen address.
  const content = encodeURIComponent(notesMarkup(remark));
  page.nav.zy_openContPopover(
    'remindTip',
    `../remindTip/remindTip?type=selectBox&title=检测到新版本&content=${content}&btnRight=更新&functionOk=downloadApp`,
    0,
    0,
  );
}

function askUpdateApp(page: UpdateScreen, success: (reply: AppVersion) => void, failure?: () => void): void {
  page.call('updateapp', decodeAppVersion, {
    params: { itemOrgId: getLocVal('itemOrgId2'), apptype: 1 },
    kind: 'json',
    block: true,
    ok: success,
    fail: () => failure?.(),
  });
}

/** Ask the runtime's update service; `failed` runs when it gives no answer at all. */
function askService(page: UpdateScreen, then: (newer: boolean) => void, failed: () => void): void {
  void platform()
    .update.check()
    .then(
      (answer) => {
        if (!page.alive) return;
        zy_setLocal('updateurl', answer?.url ?? '');
        then(answer?.result === 0);
      },
      () => {
        // No answer is not "no newer version": claiming the newest would be wrong.
        if (page.alive) failed();
      },
    );
}

/** The check behind the personal centre's "检查更新". */
export function checkUpdate(page: UpdateScreen): void {
  if (runtime.plat() === '0') {
    askUpdateApp(page, (reply) => {
      zy_setLocal('FileUrl', reply.updateFileUrl);
      if (isNewerVersion(reply.versionNew, getLocVal('IOSversionNew'))) offerUpdate(page, reply.remark);
      else page.prompts.toast('欢迎使用最新版!', 1000);
    });
    return;
  }
  askService(page, (newer) => {
    if (!newer) {
      page.prompts.toast('欢迎使用最新版!', 1000);
      return;
    }
    askUpdateApp(page, (reply) => offerUpdate(page, reply.remark));
  }, () => page.prompts.toast('检查更新失败，请稍后再试', 1000, true));
}

/** The automatic check, once per start of the main frame: offers the update in the reminder screen. */
export function autoCheckUpdate(page: UpdateScreen): void {
  const remind = () => page.nav.zy_content('Remind', '../remind/remind?type=2');
  if (runtime.plat() === '0') {
    askUpdateApp(
      page,
      (reply) => {
        if (isNewerVersion(reply.versionNew, getLocVal('IOSversionNew'))) {
          zy_setLocal('FileUrl', reply.updateFileUrl);
          remind();
        } else page.prompts.toast('欢迎使用最新版!', 2000);
      },
      () => page.prompts.alert('系统错误'),
    );
    return;
  }
  // Without an update service there is nothing to ask, and a "newest version" toast at every
  // start of the frame would only be noise.
  if (!updateWanted()) return;
  // A start-up check that could not be made stays quiet; the personal centre's check reports it.
  askService(page, (newer) => {
    if (newer) remind();
    else page.prompts.toast('欢迎使用最新版!', 2000);
  }, () => {});
}

/**
 * The Android download: ask the update service; when it has a newer package, fetch the installer
 * with a progress toast and install it. `finished` runs once the offer is over, whatever the outcome.
 */
export function downloadInstaller(page: UpdateScreen, takeUrl: () => string, savePath: string, finished: () => void): void {
  const p = platform();
  const declined = () => {
    if (!page.alive) return;
    page.prompts.toast('暂时无法更新，请稍后再试', 1000, true);
    finished();
  };
  void p.update.check().then(async (answer) => {
    if (!page.alive) return;
    if (answer?.result !== 0) return declined();
    const download = await p.downloader.create('14');
    let open = true;
    const close = () => {
      if (open) {
        open = false;
        download.close();
      }
    };
    if (!page.alive) return close();
    page.own(close);
    download.onProgress((pct) => {
      if (page.alive) p.prompts.toast({ text: '下载进度：' + pct + '%', duration: 0, position: 5, busy: true });
    });
    download.onDone((ok) => {
      if (!page.alive) return;
      page.prompts.closeToast();
      close();
      if (ok) void p.installer.install(getLocVal('filepath2'));
      else page.prompts.toast('下载失败，请稍后重试', 1000, true);
      finished();
    });
    download.start(takeUrl(), savePath);
  }, declined);
}
