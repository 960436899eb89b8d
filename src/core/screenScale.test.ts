import { screenScale } from './screenScale';

describe('screenScale', () => {
  it.each([
    // width × height → width scale, height scale, diameter of 200
    [360, 640, 0.9231, 0.8294, 184.6154],
    [390, 844, 1, 1, 200],
    [412, 915, 1.0564, 1.0841, 216.8246],
    [300, 600, 0.7692, 0.8294, 165.8768],
    [411, 914, 1.0538, 1.0829, 216.5877],
  ])('%d × %d', (width, height, widthScale, heightScale, diameter) => {
    const scale = screenScale(width, height);
    expect(scale.widthScale).toBeCloseTo(widthScale, 4);
    expect(scale.heightScale).toBeCloseTo(heightScale, 4);
    expect(scale.diameter(200)).toBeCloseTo(diameter, 4);
  });

  it('leaves the diameter unrounded', () => {
    expect(screenScale(360, 640).diameter(200)).toBe(200 * (360 / 390));
    expect(screenScale(300, 600).diameter(200)).toBe(200 * (700 / 844));
  });
});
