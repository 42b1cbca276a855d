/*
 * Frames the store profile: it draws the header and the save footer, and opens the form as a
 * popover in the space between them. The form tells this window which footer picture to show, and
 * a tap on the footer is passed back to the form as a command. Closing takes one of two routes,
 * depending on whether the window was opened from registration.
 */
import { html } from 'lit-html';
import { Page, type CommandTable } from '../../core/page';
import { platform } from '../../core/runtime';
import { backKeyRuns } from '../../core/backKey';
import { themePic } from '../../core/assets';
import { headerBar } from '../../ui/header';
import { closeRegistration } from '../../core/account';
import './personalMessage.css';
import { textPx } from '../../core/textSize';

/**
 * Functions rather than constants, so the bar heights are worked out at each use and not once at
 * import.
 */
const HEADER_H = (): number => textPx(45);
const FOOTER_H = (): number => textPx(64);

type Picture = 'submitMessage' | 'updateMessage';

/** The store profile window: header, the form popover, and the footer's save picture. */
export default class PersonalMessage extends Page {
  static override readonly ownsBackKey = true;
  protected override commands(): CommandTable<'personalMessage/personalMessage'> {
    return {
      setImageUrlAndMethod: (picture) => this.setImageUrlAndMethod(picture),
      save: () => this.save(),
      closeWin: () => this.closeWin(),
    };
  }

  /** Opened from the last registration step. */
  fromRegistration = false;
  /**
   * Null until the form reports its picture; the save button stays disabled until then.
   */
  picture: Picture | null = null;

  override load(): void {
    this.fromRegistration = this.readParams('personalMessage/personalMessage').clickType !== undefined;
    this.nav.zy_openContPopover('personalMessageContent', './personalMessageContent', HEADER_H(), this.contentHeight());
    // The popover has its own frame, so it must be given a new height whenever the window changes
    // size.
    this.own(
      platform().windows.onResize(() =>
        platform().windows.setPopoverFrame(this.windowName, 'personalMessageContent', { left: 0, top: HEADER_H(), width: 0, height: this.contentHeight() }),
      ),
    );
    backKeyRuns(this, () => this.closeWin());
  }

  private contentHeight(): number {
    // With bars of 45 and 64, a window 600 high leaves 491; one lower than both bars gives 0, not
    // a negative height.
    return Math.max(0, platform().windows.size().height - HEADER_H() - FOOTER_H());
  }

  /** The footer reads as submit for a first completion, as update afterwards. */
  setImageUrlAndMethod(picture: unknown): void {
    // The value arrives as unknown, so anything but the two picture names is ignored and the
    // footer stays as it was.
    if (picture !== 'submitMessage' && picture !== 'updateMessage') return;
    this.picture = picture;
    this.render();
  }

  save(): void {
    this.nav.send({ popoverName: 'personalMessageContent', page: 'personalMessage/personalMessageContent' }, 'save');
  }

  /** Leave the profile: to the personal centre tab after a registration, else back where it was opened. */
  closeWin(): void {
    // Runs before the split, so both routes close the registration windows.
    closeRegistration(this);
    if (this.fromRegistration) {
      // Returns early: the tab switch replaces the photo refresh sent on the other route.
      this.nav.send({ windowName: 'index', page: 'index/index' }, 'openIndex', 4);
      this.nav.open('index', '../index/index');
      this.nav.zy_back();
      return;
    }
    this.nav.zy_closePopover('Remind');
    this.nav.zy_closePopover('personalMessageContent');
    this.nav.send({ windowName: 'index', popoverName: 'content_4', page: 'indexCon_4/indexCon_4' }, 'refreshPhotoImg');
    this.nav.zy_back();
  }

  view() {
    const label = this.picture === 'updateMessage' ? '更新信息' : '提交信息';
    return html`<div class="pm-window">
      ${headerBar({ title: '个人信息', onBack: () => this.closeWin() })}
      <footer class="pm-footer" style="height:${FOOTER_H()}px">
        <button type="button" class="pm-save" aria-label=${label} ?disabled=${this.picture === null} @click=${() => this.save()}>
          <img src=${themePic(this.picture ?? 'submitMessage')} alt="" />
        </button>
      </footer>
    </div>`;
  }
}
