import { describe, expect, it } from 'vitest';
import { endpointPath, endpointPathLoaded } from './endpointPaths';

// This file does not import the whole table: it starts as the start code does, with the start's part.
describe('endpoint paths', () => {
  it('knows the start endpoints at once, and loads the whole table for the others', async () => {
    expect(endpointPath('_promotionUrl')).toBe('mobileInfo/info!getAdsPromotionNews.action');
    expect(endpointPath('uploadInfo')).toBe('mobileLogin/login!uploadInfo.action');
    expect(endpointPath('shopCarList')).toBeUndefined();
    await expect(endpointPathLoaded('shopCarList')).resolves.toBe('mobileCart/cart!shoppingCartListNews.action');
    // once loaded, every later call finds it at once
    expect(endpointPath('changeShoppingCart')).toBe('mobileCart/cart!changeShoppingCart.action?');
  });
});
