import { startEndpoints } from './endpointsHome';
import { addEndpoints } from './endpointPaths';
import type * as account from '../wire/account';
import type * as cart from '../wire/cart';
import type * as catalogue from '../wire/catalogue';
import type * as finance from '../wire/finance';
import type * as messages from '../wire/messages';
import type * as misc from '../wire/misc';
import type * as update from '../wire/update';
import type * as info from '../wire/info';
import type * as orders from '../wire/orders';
import type * as startReplies from '../wire/startReplies';

// The platform's endpoints by the names the screens use. Paths are kept letter for letter:
// a leading "/" gives "//" after the base address, a trailing "?" gives "?&", "?c" sends a bare `c`.
// `getMyFavoriteItemsNews` is listed twice by the platform with the same path; one key holds it.
export const endpoints = {
  ...startEndpoints,
  /** older product list; no screen uses it */
  ProductList: 'mobileItem/item!getItems.action',
  /** goods categories (top level, or children of given ids) */
  _categoryUrl: 'mobileItemCategory/itemCategory!loadNavCategoryNews.action',
  /** provinces */
  _provinceUrl: 'mobileCustomerInfo/customerInfo!getAreaJsonNews.action',
  /** cities of a province */
  _cityUrl: 'mobileCustomerInfo/customerInfo!getRegionJsonNews.action',
  /** sign in */
  _loginUrl: 'mobileLogin/login!loginNews.action',
  /** send a verification code by SMS */
  _checkCodeUrl: 'mobileCustomerInfo/customerInfo!sendSmsNews.action',
  /** check a verification code */
  _checkUserCode: 'mobileCustomerInfo/customerInfo!checkCustomerCodeNew.action',
  /** whether a login name exists */
  _checkUserExistsUrl: 'mobileCustomerInfo/customerInfo!checkLoginNameNews.action',
  /** provinces for addresses */
  _addProvinceUrl: 'mobileCustomerInfo/customerInfo!loadAreaProvinceNews.action',
  /** cities for addresses */
  _addCityUrl: 'mobileCustomerInfo/customerInfo!loadAreaCityNews.action',
  /** counties for addresses */
  _addRegionUrl: 'mobileCustomerInfo/customerInfo!loadAreaCountyNews.action',
  /** delivery address list */
  _logisList: 'mobileLogistics/logistics!findLogisticsListNews.action',
  /** default delivery address */
  _logisDefault: 'mobileLogistics/logistics!findLogisticsDefaultNews.action',
  /** update an address, make it the default */
  _updateLogis: 'mobileLogistics/logistics!updateLogisticsNews.action',
  /** delete an address */
  _deleteLogis: 'mobileLogistics/logistics!delLogisticsListNews.action',
  /** add an address */
  _addLogis: 'mobileLogistics/logistics!addLogisticsNews.action',
  /** register a store */
  _registerUrl: 'mobileCustomerInfo/customerInfo!registerCustomerInfoNews.action',
  /** industry editions */
  _sysPlatformUrl: 'mobileItemCategory/itemCategory!loadSysPlatformNews.action',
  /** phone number of a login name */
  _findPhoneUrl: 'mobileLogin/login!getUserInfo.action',
  /** set a new password */
  _updatePassWdUrl: 'mobileCustomerInfo/customerInfo!updateUserPassWd.action',
  /** load the store profile */
  _personMsgUrl: 'mobileCustomerInfo/customerInfo!findCusotmerInfoNew.action',
  /** submit further profile data */
  _updateNewsUrl: 'mobileCustomerInfo/customerInfo!updateMoreInfoNews.action',
  /** update the store profile */
  _updateCusInfoUrl: 'mobileCustomerInfo/customerInfo!updateCustomerInfo.action',
  /** one information item (title, text) */
  _checkInfoDetailUrl: 'mobileInfo/info!checkInfoDetail.action',
  /** confirm receipt of goods */
  _confirmGoodsUrl: 'mobileOrder/order!confirmGoodsNews.action',
  /** apply for a return */
  _returnGoodsUrl: 'mobileOrder/order!orderReturnFlow.action',
  /** information list by type */
  _commercialsGetInfoUrl: 'mobileInfo/info!getInfoList.action',
  /** information detail with its goods */
  _commercialsGetInfoDetailUrl: 'mobileInfo/info!getItemDetailList.action',
  /** upload a head photo */
  _fileUploadUrl: 'site/fileUpload!uploadImageNew.action?path=touxiang&serviceBean=moblieUserImageService',
  /** shopping cart lines */
  shopCarList: 'mobileCart/cart!shoppingCartListNews.action',
  /** default delivery address (same path as `_logisDefault`) */
  wuLiuUrl: 'mobileLogistics/logistics!findLogisticsDefaultNews.action',
  /** payee information; no screen uses this name */
  bankInfoUrl: 'mobileCart/cart!bankCardInfoListNews.action',
  /** cart lines for order confirmation */
  getShopCarList: 'mobileCart/cart!toConfirmOrderNews.action',
  /** submit the purchase order */
  submitOrderUrl: 'mobileOrder/order!submitDisOrderInfoNews.action',
  /** favourites list */
  getMyFavoriteItemsNews: 'mobileItemFavorite/itemFavorite!getMyFavoriteItemsNews.action?',
  /** remove favourites */
  itemFavoritedel: 'mobileItemFavorite/itemFavorite!deleteNews.action',
  /** product list */
  productListUrl: 'mobileItem/item!getItemsNews.action',
  /** add a favourite */
  itemFavorite: 'mobileItemFavorite/itemFavorite!saveNews.action',
  /** change a cart quantity */
  updateShoppingCartNews: 'mobileCart/cart!updateShoppingCartNews.action?',
  /** delete cart lines */
  delShoppingCartNews: 'mobileCart/cart!delShoppingCartNews.action?',
  /** switch the payment way */
  updateOrderTypeNews: 'mobileCart/cart!updateOrderTypeNews.action?c',
  /** detail of an agent-placed order */
  orderInfoDetailNews: 'mobileOrder/order!orderInfoDetailNews.action?',
  /** detail of a purchase document */
  getSalesOrderDetailNews: 'mobileOrder/order!getSalesOrderDetailNews.action',
  /** product details */
  itemDetailNews: 'mobileItem/item!itemDetailNews.action?',
  /** product description */
  itemIntroduceNews: 'mobileItem/item!itemIntroduceNews.action?',
  /** product parameters */
  itemParamNews: 'mobileItem/item!itemParamNews.action?',
  /** agent-placed orders */
  loadAgentOrderInfoListNews: 'mobileOrder/order!loadAgentOrderInfoListNews.action?',
  /** older order list; no screen uses it */
  loadSalesOrderList: 'mobileOrder/order!getSalesOrderList.action',
  /** cancel an agent-placed order */
  loadAgentOrderInfoListNewsCancelUrl: 'mobileOrder/order!updateOrderStatusNews.action?',
  /** confirm an agent-placed order */
  agentCashOrderFlowNewsSubmitUrl: 'mobileOrder/order!agentCashOrderFlowNews.action?',
  /** check the chosen cart lines before confirmation */
  toConfirmOrderNews: 'mobileCart/cart!toConfirmOrderNews.action?',
  /** credit providers for a cart */
  supportInfoListNews: 'mobileCart/cart!supportInfoListNews.action?',
  /** set the cart's credit provider */
  updateCartSupportInfoNew: 'mobileCart/cart!updateCartSupportInfoNew.action?',
  /** credit status */
  loadGetMyShortCreditNews: 'mobile/layer!loadGetMyShortCreditNews.action?',
  /** payee bank information */
  bankCardInfoListNews: 'mobileCart/cart!bankCardInfoListNews.action',
  /** statement records */
  mySalesRecordsList: 'mobileCredit/credit!mySalesRecordsListNews.action',
  /** newest app version */
  updateapp: 'updateapp/updateAppAction!getUrlVersion.action?',
  /** chat refresh time; no screen uses it */
  updateRequestTime: 'mobileConsultItemImGroup/consultItemImGroup!updateRequestTime.action',
  /** unread chat groups; no screen uses it */
  getUnReadImGroups: 'mobileConsultItemImGroup/consultItemImGroup!getUnReadImGroups.action',
  /** chat history groups */
  getImGroupMultiImGroups: 'mobileConsultItemImGroup/consultItemImGroup!getImGroupMultiImGroups.action',
  /** open an existing chat group */
  chatUrl: 'mobileConsultItemImGroup/consultItemImGroup!chat.action',
  /** goods consulted in a chat group */
  loadImGroupItem: 'mobileConsultItemImGroup/consultItemImGroup!loadImGroupItem.action',
  /** send a chat message */
  sendMessage: 'mobileConsultItemImGroup/consultItemImGroup!sendMessage.action',
  /** latest chat messages */
  lastSomeReadImGroupMessage: 'mobileConsultItemImGroup/consultItemImGroup!lastSomeReadImGroupMessage.action',
  /** create a chat group */
  startImChat: 'mobileConsultItemImGroup/consultItemImGroup!startImChat.action',
  /** popular search words */
  getKeyWord: 'mobileItem/item!getKeyWord.action',
  /** operation guide entry (same path as `_checkInfoDetailUrl`) */
  checkInfoDetail: 'mobileInfo/info!checkInfoDetail.action',
  /** operation guide list (same path as `_commercialsGetInfoUrl`) */
  getInfoList: 'mobileInfo/info!getInfoList.action',
  /** apply for a WeChat micro-shop */
  registerStore: 'mobile/shopAction!registerWeChatStore.action',
  /** apply for a B2C shop */
  registerInfo: 'mobile/shopAction!registerStoreInfo.action',
  /** attribute names and their values for an item */
  getItemAttrValue: 'mobileItem/item!getItemAttrValue.action',
  /** map of all variants of an item */
  getItemMap: 'mobileItem/item!getItemMap.action',
  /** one variant: its name, price, picture and attribute value ids */
  getItemMapById: 'mobileItem/item!getItemMapById.action',
  /** search suppliers */
  loadSupplierInfoByKeyNew: '/supplierAppInfo/supplierAppInfo!loadSupplierInfoByKeyNew.action',
  /** goods of one supplier */
  getItemsNewsBySupplier: 'mobileItem/item!getItemsNewsBySupplier.action',
  /** add several goods to the cart */
  batchAddToShoppingCartNews: '/mobileCart/cart!batchAddToShoppingCartNews.action',
  /** change a cart line (the cart's own endpoint) */
  changeShoppingCart: 'mobileCart/cart!changeShoppingCart.action?',
} as const;

export type EndpointName = keyof typeof endpoints;

type R<F extends (...args: never[]) => unknown> = ReturnType<F>;

/**
 * The record each endpoint's one decoder (in src/wire) reads from its reply. A call names the
 * endpoint and hands its decoder; the type checker refuses a decoder of another record, and the
 * call's `ok` receives this record. Only types: no decoder is loaded before its screen.
 */
export interface Replies {
  _addLogis: R<typeof cart.decodeCartAnswer>;
  _bookNewsUrl: R<typeof misc.decodeBookings>;
  _categoryUrl: R<typeof catalogue.decodeCategoryReply>;
  _checkCodeUrl: R<typeof account.decodeOutcome>;
  _checkInfoDetailUrl: R<typeof messages.decodeNoticeDetail>;
  _checkUserExistsUrl: R<typeof account.decodeOutcome>;
  _cityUrl: R<typeof account.decodeAreas>;
  _commercialsGetInfoUrl: R<typeof messages.decodeNoticePage>;
  _commercialsUrl: R<typeof misc.decodeAdSlides>;
  _confirmGoodsUrl: R<typeof orders.decodeOrderAction>;
  _deleteLogis: R<typeof cart.decodeCartAnswer>;
  _findPhoneUrl: R<typeof account.decodeFoundUser>;
  _loginUrl: R<typeof account.decodeLoginReply>;
  _logisDefault: R<typeof cart.decodeDefaultAddress>;
  _logisList: R<typeof cart.decodeAddresses>;
  _newItemUrl: R<typeof misc.decodeHomeTiles>;
  _personMsgUrl: R<typeof account.decodeProfile>;
  _promotionUrl: R<typeof misc.decodeHomeTiles>;
  _provinceUrl: R<typeof account.decodeAreas>;
  _returnGoodsUrl: R<typeof orders.decodeOrderAction>;
  _sysPlatformUrl: R<typeof info.decodeEditions>;
  _updateLogis: R<typeof cart.decodeCartAnswer>;
  addToShopping: R<typeof startReplies.decodeCartAddition>;
  agentCashOrderFlowNewsSubmitUrl: R<typeof orders.decodeOrderAction>;
  bankCardInfoListNews: R<typeof finance.decodeBankAccounts>;
  batchAddToShoppingCartNews: R<typeof catalogue.decodeItemAction>;
  changeShoppingCart: R<typeof cart.decodeCartAnswer>;
  chatUrl: R<typeof messages.decodeChatOpen>;
  checkInfoDetail: R<typeof info.decodeInfoArticle>;
  delShoppingCartNews: R<typeof cart.decodeCartAnswer>;
  getImGroupMultiImGroups: R<typeof messages.decodeImGroups>;
  getInfoList: R<typeof info.decodeInfoList>;
  getItemAttrValue: R<typeof catalogue.decodeAttributes>;
  getItemMap: R<typeof catalogue.decodeVariantMap>;
  getItemMapById: R<typeof catalogue.decodeCurrentVariant>;
  getKeyWord: R<typeof catalogue.decodeKeywords>;
  getMyFavoriteItemsNews: R<typeof catalogue.decodeItemPage>;
  getSalesOrderDetailNews: R<typeof orders.decodeSalesDetailReply>;
  getSalesOrderInfoListNews: R<typeof startReplies.decodeSalesDocPage>;
  loadAgentOrderInfoListNews: R<typeof orders.decodeOrderPage>;
  _updateNewsUrl: R<typeof account.decodeOutcome>;
  _updateCusInfoUrl: R<typeof account.decodeOutcome>;
  _checkUserCode: R<typeof account.decodeOutcome>;
  _registerUrl: R<typeof account.decodeOutcome>;
  _updatePassWdUrl: R<typeof account.decodeOutcome>;
  productListUrl: R<typeof catalogue.decodeItemPage>;
  registerStore: R<typeof account.decodeShopReply>;
  registerInfo: R<typeof account.decodeShopReply>;
  getItemsNewsBySupplier: R<typeof catalogue.decodeItemPage>;
  _addProvinceUrl: R<typeof cart.decodeRegions>;
  _addCityUrl: R<typeof cart.decodeRegions>;
  _addRegionUrl: R<typeof cart.decodeRegions>;
  getShopCarList: R<typeof cart.decodeCart>;
  itemDetailNews: R<typeof catalogue.decodeItemDetail>;
  itemFavorite: R<typeof catalogue.decodeItemAction>;
  itemFavoritedel: R<typeof catalogue.decodeItemAction>;
  itemIntroduceNews: R<typeof catalogue.decodeDescription>;
  itemParamNews: R<typeof catalogue.decodeParams>;
  lastSomeReadImGroupMessage: R<typeof messages.decodeHistory>;
  loadAgentOrderInfoListNewsCancelUrl: R<typeof orders.decodeOrderAction>;
  loadAgentOrderInfoListNewsCountUrl: R<typeof startReplies.decodeAgentOrderCount>;
  loadGetMyShortCreditNews: R<typeof finance.decodeShortCredits>;
  loadImGroupItem: R<typeof messages.decodeConsultItems>;
  loadSupplierInfoByKeyNew: R<typeof catalogue.decodeSuppliers>;
  mySalesRecordsList: R<typeof finance.decodeStatement>;
  orderInfoDetailNews: R<typeof orders.decodeOrderDetailReply>;
  shopCarList: R<typeof cart.decodeCart>;
  startImChat: R<typeof catalogue.decodeChatStart>;
  submitOrderUrl: R<typeof cart.decodeSubmitAnswer>;
  supportInfoListNews: R<typeof cart.decodeProviders>;
  toConfirmOrderNews: R<typeof cart.decodeCartAnswer>;
  updateCartSupportInfoNew: R<typeof cart.decodeCartAnswer>;
  updateOrderTypeNews: R<typeof cart.decodeCartAnswer>;
  updateShoppingCartNews: R<typeof cart.decodeCartAnswer>;
  updateapp: R<typeof update.decodeAppVersion>;
  /** Nobody reads the answer to the device report. */
  uploadInfo: undefined;
  wuLiuUrl: R<typeof cart.decodeDefaultAddress>;
}

/** An endpoint that some screen calls. */
export type CalledEndpoint = keyof Replies;

/** The record of an endpoint's reply. */
export type ReplyOf<N extends CalledEndpoint> = Replies[N];

// Loaded, the whole table is there for every call (the start code knows only the start's part).
addEndpoints(endpoints);
