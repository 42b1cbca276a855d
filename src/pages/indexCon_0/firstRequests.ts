import type { homeEndpoints } from '../../core/endpointsHome';
import { tilesInFirstScreen } from './rules';

// The home tab's requests as they go on the wire, in one place: the home page sends them, and the
// early module of the start sends the same ones before the start code has arrived.

export type HomeEndpoint = keyof typeof homeEndpoints;

export interface HomeRequest<N extends HomeEndpoint = HomeEndpoint> {
  name: N;
  /** Text appended to the endpoint's path. */
  suffix: string;
  params?: Record<string, string>;
}

const enc = (v: string) => encodeURIComponent(v);

const request = <N extends HomeEndpoint>(name: N, suffix: string, params?: Record<string, string>): HomeRequest<N> => (params ? { name, suffix, params } : { name, suffix });

export const homeRequests = {
  adverts: (edition: string) => request('_commercialsUrl', '?itemOrgId=' + enc(edition)),
  bookings: (edition: string, userId: string) => request('_bookNewsUrl', '?itemOrgId=' + enc(edition) + '&userId=' + enc(userId)),
  promotions: (edition: string) => request('_promotionUrl', '?itemOrgId=' + enc(edition)),
  newGoods: (edition: string) => request('_newItemUrl', '?itemOrgId=' + enc(edition)),
  waitCount: (userId: string) => request('loadAgentOrderInfoListNewsCountUrl', 'userId=' + enc(userId)),
  receiveCount: (userId: string) => request('getSalesOrderInfoListNews', 'userId=' + enc(userId) + '&confirmStatus=0'),
  /** The cart count, as AddCardNum asks it (at start the frame asks, and the home tab waits for that reply). */
  cartCount: (userId: string) => request('addToShopping', '', { userId }),
};

/**
 * What the home tab sends when it loads, in its order: the blocks, then (with a user id) the two
 * counts. The cart count of the start is the frame's (see homeRequests.cartCount).
 */
export function homeLoadRequests(edition: string, userId: string): HomeRequest[] {
  const out: HomeRequest[] = [homeRequests.adverts(edition)];
  if (userId !== '') out.push(homeRequests.bookings(edition, userId));
  out.push(homeRequests.promotions(edition), homeRequests.newGoods(edition));
  if (userId !== '') out.push(homeRequests.waitCount(userId), homeRequests.receiveCount(userId));
  return out;
}

/**
 * Requester numbers at start: the start page's requester is the first made, the frame's the
 * second, the home tab's the third. The early module names its callbacks after them, so its
 * requests go on the wire exactly as the frame's and the home tab's would.
 */
export const FRAME_REQUESTER = 2;
export const HOME_REQUESTER = 3;

// Where the home tab's promotion tiles begin, below the frame's strip, the top bar, the slider (0.55
// of the width), the shortcuts and the block's title; the grid is 20 px narrower than the tab, and
// the tab bar takes 56 px at the bottom. The home page measures the real place; this estimate serves
// the early module, which asks for the first screen's pictures before the page is drawn.
const ABOVE_SLIDER = 4 + 48;
const SLIDER_TO_GRID = 134;
const TAB_BAR = 56;

/** How many promotion tiles a window of this size shows in the home tab's first screen (an estimate). */
export function firstScreenPromotions(width: number, height: number, count: number): number {
  return tilesInFirstScreen({ top: ABOVE_SLIDER + Math.round(width * 0.55) + SLIDER_TO_GRID, width: width - 20, viewBottom: height - TAB_BAR }, count);
}
