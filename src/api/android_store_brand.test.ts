/*
 * Checks which app-market family comes out of a brand and manufacturer pair, and that the family
 * names equal their keys.
 */
import { AndroidStoreBrand, AndroidStoreBrandResolver } from './android_store_brand';

const resolver = new AndroidStoreBrandResolver();

describe('AndroidStoreBrandResolver.resolve', () => {
  // Some texts hold two known words: `honor-huawei` and `HUAWEI Honor` both give honor, because
  // the rule order decides and not the position in the text. `Pixel` matches no rule, so its
  // manufacturer is asked.
  it.each<[string, string, AndroidStoreBrand]>([
    ['Redmi', 'Xiaomi', 'xiaomi'],
    ['POCO', '', 'xiaomi'],
    ['', 'HONOR', 'honor'],
    ['HUAWEI', 'HONOR', 'huawei'],
    ['OnePlus', '', 'oppo'],
    ['realme', '', 'oppo'],
    ['OPPO', 'OPPO', 'oppo'],
    ['iQOO', 'vivo', 'vivo'],
    ['samsung', 'samsung', 'samsung'],
    ['  Honor  ', '', 'honor'],
    ['google', 'Google', 'unknown'],
    ['Pixel', 'HUAWEI', 'huawei'],
    ['', '', 'unknown'],
    ['honor-huawei', '', 'honor'],
    ['HUAWEI Honor', '', 'honor'],
    ['xiaomi oppo', '', 'xiaomi'],
  ])('brand %j, manufacturer %j → %s', (brand, manufacturer, expected) => {
    expect(resolver.resolve(brand, manufacturer)).toBe(expected);
  });

  it('names every family as the market the native side receives', () => {
    expect(Object.entries(AndroidStoreBrand).every(([member, name]) => member === name)).toBe(true);
  });
});
