import type { homeEndpoints } from '../../core/endpointsHome';

// The home tab's requests as they go on the wire, in one place: the home page sends them, and the
// early module of the start sends the same ones before the start code has arrived.

export type HomeEndpoint = keyof typeof homeEndpoints;

export interface HomeRequest {
  name: HomeEndpoint;
  /** Text appended to the endpoint's path. */
  suffix: string;
  params?: Record<string, string>;
}

const enc = (v: string) => encodeURIComponent(v);

export const homeRequests = {
  adverts: (edition: string): HomeRequest => ({ name: '_commercialsUrl', suffix: '?itemOrgId=' + enc(edition) }),
  bookings: (edition: string, userId: string): HomeRequest => ({ name: '_bookNewsUrl', suffix: '?itemOrgId=' + enc(edition) + '&userId=' + enc(userId) }),
  promotions: (edition: string): HomeRequest => ({ name: '_promotionUrl', suffix: '?itemOrgId=' + enc(edition) }),
  newGoods: (edition: string): HomeRequest => ({ name: '_newItemUrl', suffix: '?itemOrgId=' + enc(edition) }),
  waitCount: (userId: string): HomeRequest => ({ name: 'loadAgentOrderInfoListNewsCountUrl', suffix: 'userId=' + enc(userId) }),
  receiveCount: (userId: string): HomeRequest => ({ name: 'getSalesOrderInfoListNews', suffix: 'userId=' + enc(userId) + '&confirmStatus=0' }),
  /** The cart count, as AddCardNum asks it (at start the frame asks, and the home tab waits for that reply). */
  cartCount: (userId: string): HomeRequest => ({ name: 'addToShopping', suffix: '', params: { userId } }),
};

/**
 * What the home tab sends when it loads, in its order: the blocks, then (with a user id) the two
 * counts. The cart count of the start is the frame's (see homeRequests.cartCount).
 */
export function homeLoadRequests(edition: string, userId: string): HomeRequest[] {
  const out = [homeRequests.adverts(edition)];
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
