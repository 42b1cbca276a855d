// The endpoints the home tab asks at start, apart from the rest of the table: the early module of
// the start sends them before the start code (and the whole table) has arrived.
export const homeEndpoints = {
  /** advert slides */
  _commercialsUrl: 'mobileInfo/info!getAdsNews.action',
  /** new goods */
  _newItemUrl: 'mobileInfo/info!getAdsNewItemNews.action',
  /** nation-wide promotions */
  _promotionUrl: 'mobileInfo/info!getAdsPromotionNews.action',
  /** bookings (local promotions) */
  _bookNewsUrl: 'mobileInfo/info!getBookingNews.action',
  /** add to cart; with `userId` alone it answers the cart count */
  addToShopping: 'mobileCart/cart!addToShoppingCartNews.action',
  /** number of agent-placed orders waiting for confirmation */
  loadAgentOrderInfoListNewsCountUrl: 'mobileOrder/order!getAgentOrderTotal.action?',
  /** purchase documents */
  getSalesOrderInfoListNews: 'mobileOrder/order!getSalesOrderInfoListNews.action?',
} as const;

// What else the start pages ask before any other screen has loaded (and with it the whole table).
export const startEndpoints = {
  ...homeEndpoints,
  /** report the device for user statistics */
  uploadInfo: 'mobileLogin/login!uploadInfo.action',
} as const;
