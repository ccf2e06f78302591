import { describe, expect, it } from 'vitest';
import { placePicture } from './story_snapshot.ts';

describe('the photo in the render', () => {
  const screen = { width: 390, height: 844 };
  it.each([
    // A camera photo larger than the screen shrinks to fit its width, then the zoom covers the screen.
    ['a large photo', { width: 1080, height: 1920 }, 844 / (390 * (16 / 9)), { width: 474.75, height: 844 }],
    // A small picture keeps its size: it is never enlarged to fit, only zoomed.
    ['a small picture', { width: 90, height: 160 }, 1, { width: 90, height: 160 }],
    ['a wide picture', { width: 1600, height: 900 }, 1, { width: 390, height: 219.375 }],
  ])('%s', (_, natural, scale, size) => {
    const place = placePicture(natural, screen, scale);
    expect(place.width).toBeCloseTo(size.width, 2);
    expect(place.height).toBeCloseTo(size.height, 2);
    // Centred on the screen.
    expect(place.x + place.width / 2).toBeCloseTo(195, 6);
    expect(place.y + place.height / 2).toBeCloseTo(422, 6);
  });
});
