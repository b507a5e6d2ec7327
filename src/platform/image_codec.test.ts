import { describe, expect, it } from 'vitest';
import { scaledSize } from './image_codec';

describe('scaledSize: down keeping proportions, neither side below the minimum', () => {
  it.each([
    [4000, 3000, 1440, 1080],
    [3000, 4000, 1080, 1440],
    [2160, 2160, 1080, 1080],
    [1080, 5000, 1080, 5000], // a side at its minimum: kept
    [800, 600, 800, 600], // smaller than the minimum: never scaled up
    [6000, 1200, 5400, 1080],
  ])('%i×%i → %i×%i', (w, h, ew, eh) => {
    expect(scaledSize(w, h, 1080, 1080)).toEqual({ width: ew, height: eh });
  });
});
