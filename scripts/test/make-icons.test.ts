/*
 * Draws icons in memory with the generator's functions and checks the bytes they return. PNG files
 * go back through decode, which hands out pixels by x and y, so the tests compare colours at
 * chosen points rather than whole images. The ICO container is read by hand at its byte offsets.
 * Expected backdrop colours come from the generator's BRAND constant, so a new brand colour needs
 * no change here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PNG } from 'pngjs';

import { BRAND, encodeIco, iconFiles, png } from '../make-icons.ts';

interface Decoded {
  width: number;
  height: number;
  channels: number;
  pixel(x: number, y: number): number[];
}

/** Reads a PNG back with the same library, keeping its colour type's channels. */
function decode(file: Buffer): Decoded {
  // pngjs expands the pixels to four bytes each whatever the file holds, so the file's own channel
  // count has to come from colorType: 6 is RGBA, 2 is RGB.
  const image = PNG.sync.read(file);
  assert.equal(image.depth, 8);
  const channels =
    image.colorType === 6 ? 4 : image.colorType === 2 ? 3 : assert.fail(`colour type ${image.colorType}`);
  return {
    width: image.width,
    height: image.height,
    channels,
    pixel: (x, y) => {
      // The stride is 4 even for an RGB file; the slice then keeps the first 3 or 4 bytes. In a
      // picture 60 wide, pixel (2, 1) starts at (60 + 2) * 4 = 248.
      const at = (y * image.width + x) * 4;
      return [...image.data.subarray(at, at + channels)];
    },
  };
}

/**
 * Start positions of the three hex pairs behind the leading #: "#336699" would give [51, 102,
 * 153].
 */
const brand = [1, 3, 5].map((i) => Number.parseInt(BRAND.slice(i, i + 2), 16));
const white = [255, 255, 255];

describe('app icon', () => {
  it('draws the white nut with its hole on the brand colour, transparent outside the rounded square', () => {
    const icon = decode(png({ width: 192, height: 192, backdrop: 'rounded', mark: 0.3 }));
    assert.deepEqual([icon.width, icon.height, icon.channels], [192, 192, 4]);
    assert.equal(icon.pixel(0, 0)[3], 0, 'corner');
    assert.deepEqual(icon.pixel(96, 96), [...brand, 255], 'hole');
    assert.deepEqual(icon.pixel(96, 96 - 40), [...white, 255], 'nut');
    assert.deepEqual(icon.pixel(96, 4), [...brand, 255], 'backdrop');
  });

  it('keeps the maskable icon opaque and its nut inside the central safe circle', () => {
    const icon = decode(png({ width: 512, height: 512, backdrop: 'full', mark: 0.24 }));
    for (let y = 0; y < 512; y += 3) {
      for (let x = 0; x < 512; x += 3) {
        const [r, , , a] = icon.pixel(x, y);
        assert.equal(a, 255);
        // A red value other than the brand's marks a pixel the nut touches, blended edges
        // included. Adding 0.5 measures from the pixel's centre, and the limit is 0.4 * 512 =
        // 204.8 pixels from the middle.
        if (r !== brand[0]) assert.ok(Math.hypot(x + 0.5 - 256, y + 0.5 - 256) < 0.4 * 512, `(${x}, ${y}) outside`);
      }
    }
  });

  it('writes opaque pictures without an alpha channel (iOS refuses an icon with one)', () => {
    const icon = decode(png({ width: 60, height: 40, backdrop: 'none', mark: 0.3, opaque: true }));
    assert.deepEqual([icon.width, icon.height, icon.channels], [60, 40, 3]);
    assert.deepEqual(icon.pixel(0, 0), brand);
  });

  it('lists every icon at the size its name or place promises', () => {
    const files = iconFiles();
    const expected: [string, number, number][] = [
      ['public/icons/icon-192.png', 192, 192],
      ['public/icons/icon-512.png', 512, 512],
      ['public/icons/icon-maskable-512.png', 512, 512],
      ['public/icons/apple-touch-icon.png', 180, 180],
      ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 192, 192],
      ['android/app/src/main/res/mipmap-mdpi/ic_launcher_foreground.png', 108, 108],
      ['android/app/src/main/res/drawable-land-hdpi/splash.png', 720, 480],
      ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024],
    ];
    for (const [path, width, height] of expected) {
      const make = files.get(path);
      assert.ok(make, path);
      const icon = decode(make());
      assert.deepEqual([icon.width, icon.height], [width, height], path);
    }
  });

  it('packs the favicon sizes into an ICO whose directory points at each PNG', () => {
    const images = [16, 32, 256].map((size) => ({
      size,
      data: png({ width: size, height: size, backdrop: 'rounded', mark: 0.36 }),
    }));
    const ico = encodeIco(images);
    assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)], [0, 1, 3]);
    images.forEach(({ size, data }, i) => {
      // The header takes 6 bytes and each directory entry 16, so the entries start at 6, 22 and
      // 38.
      const entry = 6 + 16 * i;
      // The width field is a single byte, so the format writes 256 as 0.
      assert.equal(ico[entry], size === 256 ? 0 : size);
      const length = ico.readUInt32LE(entry + 8);
      const offset = ico.readUInt32LE(entry + 12);
      assert.deepEqual(ico.subarray(offset, offset + length), data);
    });
  });
});
