// Replies of the industry editions and the operation guide: screens beyond the start read them.
import { list, object, text, type Wire } from '../core/wire';

/** One industry edition (`_sysPlatformUrl`). */
export interface Edition {
  orgId: string;
  image: string;
  name: string;
}

function edition(v: Wire): Edition | undefined {
  const o = object(v);
  return o ? { orgId: text(o.orgId), image: text(o.image), name: text(o.name) } : undefined;
}

export function decodeEditions(reply: Wire): Edition[] {
  return list(object(reply)?.data, edition, 50) ?? [];
}

/** One article of an information list (`getInfoList`, the operation guide). */
export interface InfoEntry {
  adId: string;
  infoId: string;
  title: string;
  imgUrl: string;
  createdTime: string;
}

function infoEntry(v: Wire): InfoEntry | undefined {
  const o = object(v);
  return o ? { adId: text(o.adId), infoId: text(o.infoId), title: text(o.title), imgUrl: text(o.imgUrl), createdTime: text(o.createdTime) } : undefined;
}

/** `getInfoList`: the articles, or undefined when the reply holds no list. */
export function decodeInfoList(reply: Wire): InfoEntry[] | undefined {
  return list(object(reply)?.data, infoEntry, 100);
}

/** `checkInfoDetail`: one article, its title and rich-text body `desc`. */
export interface InfoArticle {
  title: string;
  desc: string;
}

export function decodeInfoArticle(reply: Wire): InfoArticle | undefined {
  const o = object(object(reply)?.data);
  return o ? { title: text(o.title), desc: text(o.desc) } : undefined;
}
