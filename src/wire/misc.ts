// Replies of the adverts (the home tab's and the splash advert's), promotions and bookings.
import { list, object, result, text, type Wire } from '../core/wire';

/** One advert slide (`_commercialsUrl`). */
export interface AdSlide {
  imgUrl: string;
  dataId: string;
  adId: string;
}

function adSlide(v: Wire): AdSlide | undefined {
  const o = object(v);
  return o ? { imgUrl: text(o.imgUrl), dataId: text(o.dataId), adId: text(o.adId) } : undefined;
}

/** `_commercialsUrl`: the slides when `result` is 1; undefined for a refusal or a reply without them. */
export function decodeAdSlides(reply: Wire): { result: number | undefined; slides: AdSlide[] } {
  return { result: result(reply), slides: list(object(reply)?.data, adSlide, 20) ?? [] };
}

/** A promotion or new-goods tile of the home tab (`_promotionUrl`, `_newItemUrl`). */
export interface HomeTile {
  imgUrl: string;
  /** The product a tap opens; empty for an information item. */
  dataId: string;
  /** The information item a tap opens when there is no product. */
  adId: string;
  /** The goods' name where the platform sends one (`itemName`, `name` or `title`); else "". */
  name: string;
}

function homeTile(v: Wire): HomeTile | undefined {
  const o = object(v);
  return o ? { imgUrl: text(o.imgUrl), dataId: text(o.dataId), adId: text(o.adId), name: text(o.itemName) || text(o.name) || text(o.title) } : undefined;
}

/** `_promotionUrl`, `_newItemUrl`: the tiles (none for a reply without a list). */
export function decodeHomeTiles(reply: Wire): HomeTile[] {
  return list(object(reply)?.data, homeTile, 60) ?? [];
}

/** One booking (`_bookNewsUrl`): four pictures `image1`..`image4`, each with its product `dataId1`..`dataId4`. */
export type Booking = Readonly<Record<`image${1 | 2 | 3 | 4}` | `dataId${1 | 2 | 3 | 4}`, string>>;

function booking(v: Wire): Booking | undefined {
  const o = object(v);
  if (!o) return undefined;
  const row: Record<string, string> = {};
  for (const k of [1, 2, 3, 4]) {
    row[`image${k}`] = text(o[`image${k}`]);
    row[`dataId${k}`] = text(o[`dataId${k}`]);
  }
  return row as Booking;
}

export function decodeBookings(reply: Wire): Booking[] {
  return list(object(reply)?.data, booking, 20) ?? [];
}
