// The demo platform's in-memory data. Records keep our own field names; the routes turn them into
// the platform's reply records (which mix styles) when they answer.

import { SmsCodes } from './sms';
import { Fail } from './wire';

/**
 * One record type serves both kinds of login; loginType tells them apart, and `store` relies on it
 * to refuse supplier staff.
 */
export interface User {
  userId: number;
  loginName: string;
  password: string;
  mobile: string;
  loginType: number; // 1 store, 2 supplier staff
  disabled?: boolean;
  userName: string;
  photo: string; // path below the platform base, '' for none
  customerId?: number;
  supplierId?: number;
}

export interface Profile {
  customerId: number;
  userId: number;
  dataId: number;
  customerType: number; // 1 individual, 2 enterprise
  typeId: string; // industry code
  isComplete: number;
  fullName: string;
  contactName: string;
  contactPhone: string;
  address: string;
  description: string;
  recommendSupplier: string;
  recommendMen: string;
  regionId: number; // city id
  status: string;
}

export interface Edition {
  orgId: string;
  name: string;
  theme: string;
}

/**
 * Categories form a tree kept as a flat list, linked only through parentId; `categoryTree`
 * collects a branch from it.
 */
export interface Category {
  id: number;
  orgId: string;
  name: string;
  parentId: number; // 0 top level
}

export interface Supplier {
  supplierId: number;
  orgId: string;
  name: string;
  staffUserId: number;
  /**
   * The order matters: the first entry is the default when the user has no valid choice.
   */
  methods: number[]; // payment method ids offered
}

export interface Attribute {
  ListName: string;
  values: { id: number; value: string }[];
}

export interface Product {
  productId: number;
  attributes: Attribute[];
}

export interface Item {
  itemId: number;
  orgId: string;
  supplierId: number;
  categoryId: number;
  name: string;
  /** The EAN-13 printed on the goods: a search for it finds the item. */
  barcode?: string;
  price: string; // '' = no price
  mediaPrice: string;
  productId?: number;
  attrIds?: number[];
  params: [string, string][];
  intro: string; // '' = none
  hue: number;
}

export interface CartLine {
  cartId: number;
  userId: number;
  itemId: number;
  quantity: number;
  proposal: string; // '' = none
}

export interface Provider {
  supportId: number;
  name: string;
  termId: number;
  bank: { bankName: string; accountNo: string; accountName: string };
}

export interface CreditLine {
  userId: number;
  supportId: number;
  credit: number;
  left: number;
}

export interface Address {
  id: number;
  userId: number;
  name: string;
  phone: string;
  address: string;
  zipCode: string;
  provinceId: number;
  cityId: number;
  countyId: number;
}

/**
 * Provinces, cities and counties share this type and one list; `regionPath` climbs from any of
 * them through parentId.
 */
export interface Region {
  id: number;
  name: string;
  parentId: number; // 0 province
}

export interface OrderLine {
  itemId: number;
  orderPrice: string;
  price: string;
  quantity: number;
}

export interface Order {
  orderId: number;
  userId: number;
  supplierId: number;
  orderNum: string;
  flowNo: string;
  date: string;
  fromType: string; // '1' own, '2' agent-placed, '' return application
  status: number;
  lines: OrderLine[];
  dealQuantity?: number;
  dealAmount?: string;
  method: string;
  remark: string;
  addressId: number;
}

export interface SalesLine {
  lineId: number;
  itemId: number;
  price: string;
  quantity: number;
  supportId: string;
  returned: number;
}

export interface SalesDoc {
  salesId: number;
  userId: number;
  supplierId: number;
  salesNum: string;
  flowNo: string;
  date: string;
  kind: 1 | 0; // 1 purchase document, 0 return document
  dataFrom: string;
  shipping: string;
  confirmStatus: number; // 0 awaiting, 1 received, 2 partly received; return docs: 0 pending, 1 done
  lines: SalesLine[];
  method: string;
  description: string;
  addressId: number;
  orderId?: number;
  remark: string;
}

export interface Info {
  infoId: number;
  orgId: string;
  typeId: number; // 313 notice, 318 guide, 0 advert page
  title: string;
  desc: string;
  created: string;
  picture: string; // path below the platform base, '' for none
  itemIds: number[];
}

export interface Advert {
  orgId: string;
  kind: 'slide' | 'promotion' | 'new';
  picture: string;
  itemId: number | null;
  infoId: number;
}

export interface Booking {
  orgId: string;
  pictures: string[];
  itemIds: number[];
}

export interface ChatMessage {
  seq: number;
  senderId: number;
  senderName: string;
  content: string;
  type: string;
  time: string;
  readByStore: boolean;
}

export interface Conversation {
  imGroupId: number;
  storeUserId: number;
  supplierId: number;
  staffUserId: number;
  itemIds: number[];
  messages: ChatMessage[];
}

export interface LedgerEntry {
  userId: number;
  department: string;
  date: string; // yyyy-mm-dd
  payable: number;
  paid: number;
}

export interface BankAccount {
  supplierId: number;
  methods: number[];
  orgName: string;
  bankName: string;
  accountNo: string;
  accountName: string;
}

export interface Picture {
  label: string;
  sub?: string;
  hue: number;
  shape?: 'item' | 'logo' | 'banner' | 'head';
}

export interface Upload {
  type: string;
  bytes: Uint8Array;
}

export const METHOD_NAMES: Record<number, string> = { 0: '现款支付', 1: '授信支付', 2: '货到付款' };

/**
 * The codes have gaps, such as 2 and 7, so a lookup can give undefined although the type promises
 * a string.
 */
export const ORDER_STATUS: Record<number, string> = {
  1: '已提交',
  3: '已确认',
  4: '已发货',
  5: '已完成',
  6: '退货审核中',
  8: '待确认',
  9: '已取消',
};

/**
 * Holds all data in plain arrays and maps for the life of the instance. The lookup methods return
 * the stored records themselves, not copies, so changing a returned record changes the data.
 */
export class Db {
  users: User[] = [];
  profiles: Profile[] = [];
  editions: Edition[] = [];
  categories: Category[] = [];
  suppliers: Supplier[] = [];
  products: Product[] = [];
  items: Item[] = [];
  cart: CartLine[] = [];
  favourites: { userId: number; itemId: number }[] = [];
  methodChoice = new Map<string, number>(); // `${userId}:${supplierId}` -> method id
  /**
   * A stored null means cash was chosen, while a missing key means nothing was chosen; `get` tells
   * them apart as null and undefined.
   */
  providerChoice = new Map<string, number | null>(); // same key -> support id, null for cash
  providers: Provider[] = [];
  credit: CreditLine[] = [];
  addresses: Address[] = [];
  defaultAddress = new Map<number, number>(); // userId -> address id
  regions: Region[] = [];
  orders: Order[] = [];
  sales: SalesDoc[] = [];
  infos: Info[] = [];
  adverts: Advert[] = [];
  bookings: Booking[] = [];
  keywords = new Map<string, string[]>();
  conversations: Conversation[] = [];
  ledger: LedgerEntry[] = [];
  bank: BankAccount[] = [];
  pictures = new Map<string, Picture>();
  uploads = new Map<string, Upload>();
  sms = new SmsCodes();
  shopApplications: Record<string, string>[] = [];
  appVersion = { version: '2', versionNew: '7', androidUpdate: false };
  /**
   * One counter serves every caller of `nextId`, so the first number handed out is 100001. Ids
   * assigned by hand should stay at or below 100000 to avoid a clash.
   */
  private serial = 100000;

  nextId(): number {
    return ++this.serial;
  }

  /** The store user named by `userId`; refuses unknown users and supplier staff. */
  store(userId: number | undefined): User {
    // A missing id and an unknown id both end up as undefined and get the same refusal on the next
    // line.
    const u = userId === undefined ? undefined : this.users.find((x) => x.userId === userId);
    if (!u) throw new Fail('用户不存在');
    if (u.loginType !== 1) throw new Fail('供应商用户不能进行此操作');
    return u;
  }

  /**
   * Unlike `store`, this accepts both kinds of user and returns undefined for an unknown id
   * instead of throwing.
   */
  userById(id: number): User | undefined {
    return this.users.find((u) => u.userId === id);
  }

  profileOf(u: User): Profile | undefined {
    return this.profiles.find((p) => p.userId === u.userId);
  }

  /**
   * Takes undefined so that a missing parameter can be passed straight in and comes back as not
   * found.
   */
  item(id: number | undefined): Item | undefined {
    return id === undefined ? undefined : this.items.find((i) => i.itemId === id);
  }

  supplier(id: number): Supplier | undefined {
    return this.suppliers.find((s) => s.supplierId === id);
  }

  region(id: number): Region | undefined {
    return this.regions.find((r) => r.id === id);
  }

  /**
   * The array is new but its lines are the stored ones: removing an element leaves the cart as it
   * was, while changing a line's quantity changes the cart.
   */
  cartOf(userId: number): CartLine[] {
    return this.cart.filter((l) => l.userId === userId);
  }

  /**
   * Counts lines, not pieces: two lines with quantities 5 and 1 give 2.
   */
  cartCount(userId: number): number {
    return this.cartOf(userId).length;
  }

  /**
   * Gives the payment method in effect between a user and a supplier: the stored choice if it is
   * still valid, otherwise the supplier's default.
   */
  method(userId: number, supplierId: number): number {
    const s = this.supplier(supplierId);
    const m = this.methodChoice.get(`${userId}:${supplierId}`);
    // Compared with undefined because 0 is a real method id. A choice the supplier does not offer
    // is passed over; for an unknown supplier there is nothing to check against, so the choice
    // stands.
    if (m !== undefined && (!s || s.methods.includes(m))) return m;
    // With methods [1, 2] and a stored 0 the answer is 1. An unknown supplier without a stored
    // choice, or one with an empty list, gives 0.
    return s?.methods[0] ?? 0;
  }

  /** All descendants of a category, itself included. */
  categoryTree(id: number): Set<number> {
    const out = new Set<number>([id]);
    let grew = true;
    // Passes repeat because a child may be listed before its parent. With 3 (parent 2) listed
    // ahead of 2 (parent 1), starting from 1, the first pass adds 2, the second adds 3, and the
    // third adds nothing and ends the loop.
    while (grew) {
      grew = false;
      for (const c of this.categories) {
        // Ids already collected are skipped, so the loop ends even if parent links form a circle.
        if (!out.has(c.id) && out.has(c.parentId)) {
          out.add(c.id);
          grew = true;
        }
      }
    }
    return out;
  }

  /**
   * Joins the names from the province down to the given region without separators, for use in a
   * written address. An unknown id gives an empty string.
   */
  regionPath(countyOrCityId: number): string {
    const names: string[] = [];
    let r = this.region(countyOrCityId);
    while (r) {
      // The climb goes from the smallest region upwards, so each name is put in front of those
      // already found.
      names.unshift(r.name);
      // A parentId of 0 marks a province and ends the climb; so does a parent that is not in the
      // list.
      r = r.parentId ? this.region(r.parentId) : undefined;
    }
    return names.join('');
  }

  /**
   * Both the id and the owner must match, so another user's address id is treated as not found.
   */
  addressOf(userId: number, id: number): Address | undefined {
    return this.addresses.find((a) => a.id === id && a.userId === userId);
  }

  conversation(id: number | undefined): Conversation | undefined {
    return id === undefined ? undefined : this.conversations.find((c) => c.imGroupId === id);
  }
}
