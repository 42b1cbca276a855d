import { html } from 'lit-html';
import { Page, type CommandTable } from '../../core/page';
import { platform } from '../../core/runtime';
import { isDefine } from '../../core/helpers';
import { getLocVal, zy_getLocal, zy_setLocal } from '../../core/store';
import { AddCardNum, badgeVisible, checkLogin } from '../../core/login';
import { themeIcon } from '../../ui/themeIcon';
import './index.css';
import { textPx } from '../../core/textSize';
import { runtime, signedIn } from '../../core/lasting';

const LABELS = ['首页', '商品分类', '行业首页', '购物车', '个人中心'];
/** Height of the thin header strip above the content area and of the tab bar, in pixels. */
export const HEADER_H = (): number => textPx(4);
export const TABBAR_H = (): number => textPx(56);

const REMIND_MESS =
  '../remindTip/remindTip?type=selectBox&title=消息提醒&content=你有新的消息提醒，是否查看&btnRight=确定&functionOk=openMess';

/**
 * The main tab frame: a thin header, the content area where the five tab popovers lie, and the tab
 * bar. Other screens steer it with openIndex, openCon and ReloadCardNum.
 */
export default class IndexFrame extends Page {
  static override readonly ownsBackKey = true;
  protected override commands(): CommandTable<'index/index'> {
    return {
      openIndex: (n) => this.openIndex(String(n)),
      openCon: (tab, tapFlag?) => this.openCon(String(tab), tapFlag),
      ReloadCardNum: () => this.ReloadCardNum(),
    };
  }

  /** Tabs whose popover is kept and only brought to the front when chosen again. */
  reuse = [false, false, false, false, false];
  /** "1": the next choice of tab 2 opens the industry panel; "0": it closes it. */
  industryFlag = '1';
  /** The tab the tab bar shows as current. */
  current = 0;
  /** The tab shown under the industry panel, marked again when the panel closes. */
  private beforePanel = 0;
  badgeShown = false;
  badgeText = '';

  override load(): void {
    this.frameStart();
  }

  /** Content area between the header strip and the tab bar. */
  bodySize(): { width: number; height: number } {
    const { width, height } = platform().windows.size();
    return { width, height: Math.max(0, height - HEADER_H() - TABBAR_H()) };
  }

  private frameStart(): void {
    const wm = platform().windows;
    const body = this.bodySize();
    const win = wm.size();
    zy_setLocal('OpenedPage', '');
    zy_setLocal('BodyHeight', body.height);
    zy_setLocal('BodyWidth', body.width);
    zy_setLocal('windowHeight', win.height);
    zy_setLocal('windowWidth', win.width);
    zy_setLocal('filepath2', 'wgt://data/corvane.apk');
    zy_setLocal('checkupdate', '0');
    const font = Math.round(wm.fontSize());
    zy_setLocal('FontSize', font + 'px');
    zy_setLocal('FontSizeNum', font);
    zy_setLocal('plat', wm.platformName === 'iOS' ? '0' : '1');

    // The back key ends the app, but only while the frame is the window in front.
    this.own(wm.onBackKey(() => {
      const names = this.shell.windowNames();
      if (this.alive && names[names.length - 1] === this.windowName) wm.exitApp();
    }));

    this.reportDevice();
    this.openCon(0, 'true');
    this.own(wm.onResize(() => this.reframe()));
    AddCardNum(this, 'frame');
  }

  /** Device statistics: only an IMEI leads to a report; its reply and failure are of no interest. */
  private reportDevice(): void {
    void platform()
      .device.imei()
      .then((imei) => {
        if (!this.alive || !isDefine(imei)) return;
        this.call('uploadInfo', () => undefined, {
          params: { type: runtime.plat() === '0' ? '1' : '2', itemOrgId: getLocVal('itemOrgId2'), platformType: '1', serialNum: imei },
          ok: () => {},
        });
      }, () => {});
  }

  /** The window or the text size changed: the bars (sized from the text) and every open tab follow. */
  private reframe(): void {
    this.render();
    const { width, height } = this.bodySize();
    for (let n = 0; n < 5; n++) {
      // Every open tab follows the new size, kept or not: a tab left open under another would
      // otherwise cover the tab bar once the window shrinks (the offline strip takes its top).
      const name = 'content_' + n;
      if (platform().windows.isOpen({ windowName: this.windowName, popoverName: name })) {
        platform().windows.setPopoverFrame(this.windowName, name, { left: 0, top: HEADER_H(), width, height });
      }
    }
  }

  /** A tab is chosen; from the tab bar with the tap flag "true". */
  openCon(tab: number | string, tapFlag?: string): void {
    const n = Number(tab);
    if (n === 0 || n === 1) {
      this.industryFlag = '1';
      this.openContent(n, tapFlag);
    } else if (n === 2) {
      if (this.industryFlag === '1') {
        this.industryFlag = '0';
        this.beforePanel = this.current;
        this.openContent(2, tapFlag);
      } else {
        this.industryFlag = '1';
        this.nav.zy_closePopover('content_2');
        this.changeFoot(this.beforePanel);
      }
    } else if (n === 3) {
      AddCardNum(this, 'frame');
      this.leavePanel();
      checkLogin(this, () => this.openContent(3, 'true'));
    } else if (n === 4) {
      this.leavePanel();
      checkLogin(this, () => this.openContent(4, 'true'));
    }
  }

  /**
   * A tap on the tab bar. A tab whose screen is opened anew is marked in the frame the tap paints
   * and its screen is opened in the task after that frame: building a screen and styling it are
   * the tap's longest work, and in one task with the tap they would hold the phone before it shows
   * that the tap was taken. What an earlier visit left of that tab closes at once, so that nothing
   * of it takes input meanwhile. A kept tab comes to the front at once (that costs nothing), as do
   * the panel's toggle, a tab that asks to sign in first and the tab already in front.
   */
  private tabTapped(n: number): void {
    const name = 'content_' + n;
    const surface = { windowName: this.windowName, popoverName: name };
    const open = platform().windows.isOpen(surface);
    const anew = n !== this.current && !(this.reuse[n] && open) && (n === 0 || n === 1 || ((n === 3 || n === 4) && signedIn.present()));
    if (!anew) {
      this.openCon(n, 'true');
      return;
    }
    if (open) this.nav.zy_closePopover(name);
    this.current = n;
    this.render();
    this.timers.afterPaint(() => this.openCon(n, 'true'));
  }

  /**
   * Another tab is chosen: the next "行业首页" opens the panel again. An open panel closes too,
   * or it would stay over the sign-in screen's way back with a flag that says it is closed.
   */
  private leavePanel(): void {
    if (this.industryFlag === '0') this.nav.zy_closePopover('content_2');
    this.industryFlag = '1';
  }

  openContent(n: number, tapFlag?: string): void {
    const { width, height } = this.bodySize();
    const name = 'content_' + n;
    const frame = { left: 0, top: HEADER_H(), width, height };
    if (this.reuse[n] && platform().windows.isOpen({ windowName: this.windowName, popoverName: name })) {
      platform().windows.bringToFront(this.windowName, name);
      this.current = n;
      this.render();
      return;
    }
    if (n === 0) {
      const own = getLocVal('itemOrgId2');
      const next = getLocVal('_itemOrgId3');
      if (own !== next) {
        this.nav.zy_openPopover({ name, url: '../indexCon_0/indexCon_0?itemOrgId=' + next, ...frame });
        zy_setLocal('_itemOrgId3', own);
        this.reuse[0] = false;
      } else {
        this.nav.zy_openPopover({ name, url: '../indexCon_0/indexCon_0?itemOrgId=' + own, ...frame });
        this.reuse[0] = true;
      }
    } else {
      this.nav.zy_openPopover({ name, url: `../indexCon_${n}/indexCon_${n}`, ...frame });
    }
    platform().windows.setPopoverFrame(this.windowName, name, frame);
    if (n === 1 || n === 4) this.reuse[n] = true;
    if (n === 0) {
      if (getLocVal('MessOpen') === '1') {
        this.timers.setTimeout(() => this.nav.zy_openContPopover('remindTip', REMIND_MESS, 0, 0), 500);
      }
      zy_setLocal('MessOpen', 0);
    }
    // The tab bar marks a tapped tab itself; a tab chosen by a command is marked through changeFoot.
    if (isDefine(tapFlag)) this.current = n;
    else this.changeFoot(n);
    this.render();
  }

  changeFoot(n: number | string): void {
    this.current = Number(n);
    this.render();
  }

  /** Show tab n afresh: every tab chosen afterwards opens anew once. */
  openIndex(n: number | string): void {
    this.reuse = [false, false, false, false, false];
    this.openCon(n);
    this.changeFoot(n);
  }

  ReloadCardNum(): void {
    const value = zy_getLocal('CarNum');
    this.badgeShown = badgeVisible(value);
    this.badgeText = value === undefined || value === null ? '' : String(value);
    this.render();
  }

  view() {
    return html`<div class="index-head" style="height:${HEADER_H()}px"></div>
      <nav class="index-tabbar" aria-label="主菜单" style="height:${TABBAR_H()}px">
        ${LABELS.map((label, n) => {
          const on = this.current === n;
          // Drawn from the theme's sprite: one request for every icon of the start.
          const icon = 'menu' + (on ? n + 6 : n + 1);
          // Named by its label; the cart's count joins the name after it ("购物车，3件"), as the
          // badge's own digits sit before the label.
          return html`<button type="button" class="index-tab ${on ? 'on' : ''}" aria-current=${on ? 'page' : 'false'}
            @click=${() => this.tabTapped(n)}>
            <span class="index-tab-icon">
              ${themeIcon(icon)}
              ${n === 3
                ? html`<span id="index-cart-badge" class="index-badge" aria-hidden="true" ?hidden=${!this.badgeShown}>${this.badgeText}</span>`
                : ''}
            </span>
            <span class="index-tab-label">${label}</span>${n === 3 && this.badgeShown ? html`<span class="visually-hidden">，${this.badgeText}件</span>` : ''}
          </button>`;
        })}
      </nav>`;
  }
}
