import path from 'node:path';

// The image library prebuild itself reads the icon sources with.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Jimp = require(
  require.resolve('jimp-compact', {
    paths: [path.dirname(require.resolve('@expo/image-utils'))],
  }),
) as {
  read(file: string): Promise<{
    bitmap: { width: number; height: number; data: Buffer };
  }>;
};

const image = (name: string) => Jimp.read(path.join(__dirname, '..', 'assets', 'img', name));

describe('the launcher icon sources', () => {
  it('has a square 1024 px icon, opaque and brand green to its corners', async () => {
    const { bitmap } = await image('icon.png');
    expect([bitmap.width, bitmap.height]).toEqual([1024, 1024]);
    let transparent = 0;
    for (let i = 3; i < bitmap.data.length; i += 4) if (bitmap.data[i] !== 255) transparent++;
    expect(transparent).toBe(0);
    expect([...bitmap.data.subarray(0, 3)]).toEqual([0x04, 0xb4, 0x31]);
  });

  it.each(['adaptive-icon.png', 'adaptive-icon-monochrome.png'])(
    'keeps every drawn pixel of %s inside the 66 dp safe zone of its 108 dp canvas',
    async (name) => {
      const { bitmap } = await image(name);
      const { width, height, data } = bitmap;
      expect([width, height]).toEqual([1024, 1024]);
      const safeRadius = ((width / 108) * 66) / 2;
      let drawn = 0;
      let outside = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (data[(y * width + x) * 4 + 3] === 0) continue;
          drawn++;
          if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > safeRadius) outside++;
        }
      }
      // A layer that draws nothing would pass the zone but show a blank icon.
      expect(drawn).toBeGreaterThan(width * height * 0.05);
      expect(outside).toBe(0);
    },
  );
});
