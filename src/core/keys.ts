// Every key of the state store, once. The spellings are the platform's own and are read back by
// stored state of earlier versions: `userld` and `frist` are not typos to mend.
// Each line: what it holds — who writes it -> who reads it.

export type StateKey =
  // start-up settings, written by the start page at every launch
  | 'jiguang' // push switch "1"/"0" — start -> sign-in, start page
  | 'server' // "0" production, "1" check, else development — start -> request layer, sign-in
  | 'Pattern' // packaging mode; nobody reads it — start
  | '_itemOrgId' // current industry edition — start, industry switch -> home, categories, cart, orders
  | 'itemOrgId2' // the package's own edition — start -> most screens
  | '_itemOrgId3' // edition the home tab opens with next — start, frame, industry switch -> frame
  | 'IOSversion' // iOS build number — start -> update check
  | 'IOSversionNew' // iOS build number compared with the newest — start -> update check
  | 'advertist' // "1" shows the splash advert — start -> start
  | 'Category' // theme folder — start -> every screen's style and theme pictures
  // frame entries
  | 'OpenedPage' // comma list of windows opened through the navigator — navigator, frame -> navigator
  | 'BodyHeight' // frame content height, px — frame -> screens sizing their popovers
  | 'BodyWidth' // frame content width, px — frame -> attribute selector, home
  | 'windowHeight' // whole window height, px — frame -> popover frames
  | 'windowWidth' // whole window width, px — frame -> popover frames
  | 'filepath2' // where a downloaded installer is saved — frame -> update
  | 'checkupdate' // "1" once the automatic update check ran — frame, home -> home
  | 'FontSize' // base font size "NNpx" — frame -> category browser
  | 'FontSizeNum' // digits of FontSize; nobody reads it — frame
  | 'plat' // "0" iOS, "1" other — frame -> update, chat, order confirmation
  // sign-in
  | 'loginData' // JSON login record; removed at sign-out — sign-in, registration, profile -> every screen that tests sign-in
  | 'userld' // id of the signed-in user; removed at sign-out — sign-in, registration -> almost every request, through signedIn.userId()
  | 'userName' // user name from the login record — sign-in -> chat
  | 'imHost' // chat host of the user — sign-in -> chat
  | 'getLogtype' // login type of the last sign-in — sign-in -> sign-in
  | '_personalPhotoimg' // head photo uploaded since sign-in — sign-in (empties), profile -> personal centre
  | 'CarNum' // cart badge count or "" — sign-in, cart -> frame
  | 'never' // "1" once the user declined the update offer — update -> update
  // registration and password recovery
  | '_loginName' // login name being registered or recovered — sign-in (resets), registration, recovery
  | '_registerBack' // where registration returns to — registration
  | '_registerUserMobile' // mobile of the registration — registration, recovery
  | '_registerProvince' // province of the registration — registration, region picker
  | '_registerRegion' // city of the registration — registration, region picker
  | 'resigterCont' // registration terms text — registration
  // navigation
  | '_$windowGobalUrl' // address of the latest open, written as the system writes it; each screen reads its own address from the shell — navigator -> none
  | 'MessOpen' // "1" when a push message arrived — start page -> frame
  // home, categories, search
  | 'searchcontent' // goods keyword (category variant) or the text that found the supplier (supplier variant) — search, categories -> product list content
  | 'searchSupItemName' // keyword within the chosen supplier's goods — search (empties), product list window -> product list content
  | 'selectSuppName' // full name of the chosen supplier — search -> product list window
  | 'selectType' // "yes": supplier variant of the product list — product list window -> product list content
  | 'PageType' // "frist": the grid is the current view, "other": the list — product list window and content -> product list content
  | 'zySearchHistory' // JSON { owner: userld, words: newest first, at most 10 } of this phone; removed at sign-out — search -> search
  // product details and attribute selector
  | 'ProAttrItemId' // variant chosen in the selector, the details item at first — selector panel, value list -> panel (close, add)
  | 'ProAttrName' // name of the chosen variant — value list -> selector panel
  | 'ProAttrPrices' // price of the chosen variant — value list -> selector panel
  | 'ProAttrImage' // picture path of the chosen variant — value list -> selector panel
  | 'ProductDetailPrice' // order price the first page shows, "" for none — details first page -> details footer
  | 'price' // amount text of the submitted order — order confirmation -> success screen
  | 'k' // free keys of the store's own tests — store tests
  | 'k2'
  | 'a'
  | 'cyc'
  | 'rec'
  // cart and checkout
  | 'OpenCard' // "1" while the cart is its own window `Card` — details, cart -> dialog box, cart
  | 'zyCartTick' // JSON list of item ids just put into the cart, ticked when the cart next loads — frequently bought, order detail (再次购买) -> cart (removes it)
  | 'CardPrice' // bargain price typed into the dialog box — dialog box -> cart
  | 'cartIds' // cart lines handed to order confirmation, written as the system writes it; the confirmation reads them from its address — cart -> none
  | 'CardSupId' // supplier of those lines — cart -> order confirmation, payment method
  | 'seltype' // payment way of the confirmation — cart -> order confirmation
  | 'seltnum' // payment method id of the confirmation, written as the system writes it — order confirmation, payment method -> payment method
  | 'totalPrice' // money text of the confirmation — cart -> order confirmation
  | 'totalQuantity' // quantity of the confirmation — cart -> order confirmation
  | 'orderNum' // process number of the submitted order — confirmation -> success screen
  | 'AdressId' // delivery address chosen for the confirmation — addresses -> order confirmation
  | 'delReceiveId' // address being deleted — addresses
  | 'region_html_id' // "1" while the region picker serves the address form — addresses -> region picker
  | '_provinceId' // region picked for an address — region picker -> address form
  | '_provinceName'
  | '_cityId'
  | '_cityName'
  | '_regionId'
  | '_regionName'
  | '$recName' // address form draft — address form
  | '$userMobile'
  | '$address'
  | '$zipCode'
  // update and reminders
  | 'updateurl' // Android installer address — update check -> dialog box (removes it)
  | 'FileUrl' // iOS install address — update check -> dialog box
  | 'RemindType' // kind of a type 1 reminder — profile -> reminder
  | 'RemindContent' // text of a type 1 reminder — profile -> reminder
  | 'BarTextarea' // bargain message typed into the reminder — reminder -> chat
  // account and store profile
  | '_registerRegionId' // id of the chosen city, sent as cityId — region picker -> registration
  | '_findPswUid' // user id whose password is being reset — recovery (kept until the final sign-in succeeds)
  | '_personalData' // JSON profile record of the last load — profile form -> profile save
  | '_msgCustomerType' // customer type name chosen in the picker — type picker -> profile form
  | '_msgCustomerTypeId' // customer type code in force — profile form, type picker -> profile form, nature picker
  | '_msgBuyType' // industry name chosen in the picker — industry picker -> profile form
  | '_msgBuyTypeId' // industry code in force — profile form, industry picker -> profile save
  | '_msgDescription' // nature name chosen in the picker — nature picker -> profile form
  | '_xingzhi' // title of the nature picker — profile form -> nature picker
  | '_msgRegionId' // city id of the profile — profile form -> profile save
  // orders
  | '_orderType' // which list the order detail serves — order list, start page -> order detail
  | '_showButton' // whether the order detail shows its buttons — order list, start page -> order detail
  | '_gobalTabType' // tab last tapped in the order list's tab bar, "" when the window opens — order list -> its content on every (re)load
  // messages
  // finance
  ;

/**
 * Whose each key is. `device`: the phone's own settings and measurements, written again at every
 * launch or kept for whoever uses the phone next (server choice, edition, frame sizes, the update
 * offer declined). `store`: anything of the signed-in store (its record, name, chat host, photo,
 * drafts, hand-overs between its screens, its searches, its profile): removed at sign-out, so the
 * next store to sign in on this phone finds none of it. A new key must choose here.
 */
export type KeyOwner = 'store' | 'device';

export const KEY_OWNER: { readonly [K in StateKey]: KeyOwner } = {
  jiguang: 'device', server: 'device', Pattern: 'device', _itemOrgId: 'device', itemOrgId2: 'device',
  _itemOrgId3: 'device', IOSversion: 'device', IOSversionNew: 'device', advertist: 'device',
  Category: 'device', OpenedPage: 'device', BodyHeight: 'device', BodyWidth: 'device',
  windowHeight: 'device', windowWidth: 'device', filepath2: 'device', checkupdate: 'device',
  FontSize: 'device', FontSizeNum: 'device', plat: 'device', never: 'device', updateurl: 'device',
  FileUrl: 'device',
  loginData: 'store', userld: 'store', userName: 'store', imHost: 'store', getLogtype: 'store',
  _personalPhotoimg: 'store', CarNum: 'store', _loginName: 'store', _registerBack: 'store',
  _registerUserMobile: 'store', _registerProvince: 'store', _registerRegion: 'store',
  resigterCont: 'store', _$windowGobalUrl: 'store', MessOpen: 'store', searchcontent: 'store', zySearchHistory: 'store', zyCartTick: 'store',
  searchSupItemName: 'store', selectSuppName: 'store', selectType: 'store', PageType: 'store',
  ProAttrItemId: 'store', ProAttrName: 'store', ProAttrPrices: 'store', ProAttrImage: 'store',
  ProductDetailPrice: 'store', price: 'store', k: 'store', k2: 'store', a: 'store', cyc: 'store',
  rec: 'store', OpenCard: 'store', CardPrice: 'store', cartIds: 'store', CardSupId: 'store',
  seltype: 'store', seltnum: 'store', totalPrice: 'store', totalQuantity: 'store', orderNum: 'store',
  AdressId: 'store', delReceiveId: 'store', region_html_id: 'store', _provinceId: 'store',
  _provinceName: 'store', _cityId: 'store', _cityName: 'store', _regionId: 'store', _regionName: 'store',
  $recName: 'store', $userMobile: 'store', $address: 'store', $zipCode: 'store', RemindType: 'store',
  RemindContent: 'store', BarTextarea: 'store', _registerRegionId: 'store', _findPswUid: 'store',
  _personalData: 'store', _msgCustomerType: 'store', _msgCustomerTypeId: 'store', _msgBuyType: 'store',
  _msgBuyTypeId: 'store', _msgDescription: 'store', _xingzhi: 'store', _msgRegionId: 'store',
  _orderType: 'store', _showButton: 'store', _gobalTabType: 'store',
};

/** The keys removed at sign-out. */
export const STORE_KEYS: readonly StateKey[] = (Object.keys(KEY_OWNER) as StateKey[]).filter((k) => KEY_OWNER[k] === 'store');
