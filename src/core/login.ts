import { platform } from './runtime';
import { zy_setLocal } from './store';
import { decodeCartAddition } from '../wire/startReplies';
import type { Page } from './page';
import { signedIn } from './lasting';

/** What the sign-in test needs of a screen. */
export type SignInScreen = Pick<Page, 'nav'>;

/** What the cart count needs of a screen. */
export type CartCountScreen = Pick<Page, 'call' | 'nav' | 'prompts'> & { readonly alive?: boolean };

/** Run onSignedIn when a store user is signed in; otherwise open the sign-in screen. */
export function checkLogin(page: SignInScreen, onSignedIn: () => void): void {
  if (!signedIn.present()) {
    page.nav.open('login', '../login/login?');
    return;
  }
  onSignedIn();
}

/** The cart count on its way, and the failure handlers of the screens that asked for it meanwhile. */
let countInFlight: { asker: CartCountScreen; fails: (() => void)[] } | undefined;

/**
 * The frame's first count of a run and the home tab's first one come up together (the frame opens
 * the home tab as it starts, and again after a sign-in): the home tab's takes the frame's, on its
 * way or answered, instead of asking the same again. Kept per run of the client (its platform).
 */
const firstCounts = new WeakMap<object, { answered: boolean; homeTook: boolean }>();

/**
 * Refresh the cart count and tell the frame to show it. The home page's variant also reloads the
 * badge when nobody is signed in and reports a failed request. While a count is on its way (the
 * frame and the home tab both ask at start), a second asker waits for that one instead of sending
 * the same request again.
 */
export function AddCardNum(page: CartCountScreen, variant: 'frame' | 'home' = 'frame'): void {
  if (!signedIn.present()) {
    zy_setLocal('CarNum', '');
    if (variant === 'home') page.nav.send({ windowName: 'index', page: 'index/index' }, 'ReloadCardNum');
    return;
  }
  const run = platform();
  let first = firstCounts.get(run);
  let frameFirst = false;
  if (variant === 'frame' && !first) {
    first = { answered: false, homeTook: false };
    firstCounts.set(run, first);
    frameFirst = true;
  } else if (variant === 'home' && first && !first.homeTook) {
    first.homeTook = true;
    // The badge shows the count answered a moment ago; a count that failed is asked again.
    if (first.answered) return;
  }
  const failed = () => {
    if (variant === 'home') page.prompts.toast('系统错误!', 2000, true);
  };
  // A closed asker's request is dropped with its handlers: it is not waited for.
  if (countInFlight && countInFlight.asker.alive !== false) {
    countInFlight.fails.push(failed);
    return;
  }
  const flight = { asker: page, fails: [failed] };
  countInFlight = flight;
  const done = () => {
    if (countInFlight === flight) countInFlight = undefined;
  };
  page.call('addToShopping', decodeCartAddition, {
    params: { userId: signedIn.userId() },
    ok: (reply) => {
      done();
      if (frameFirst && first) first.answered = true;
      // A count that is not a number or its text shows as 0 rather than as whatever came.
      zy_setLocal('CarNum', reply.count === '' ? 0 : reply.count);
      page.nav.send({ windowName: 'index', page: 'index/index' }, 'ReloadCardNum');
    },
    fail: () => {
      done();
      for (const f of flight.fails) f();
    },
  });
}

/** Whether the badge shows for a `CarNum` value: hidden for the empty text and 0. */
export function badgeVisible(carNum: unknown): boolean {
  return !(carNum === '' || carNum === 0 || carNum === '0' || carNum === undefined || carNum === null);
}
