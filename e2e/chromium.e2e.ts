import { afterEach, describe, expect, it } from 'vitest';
import { openSession, type Session } from './fixture';

describe('the browser the tests drive', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  // With no font that fontconfig can see, Chromium draws no text at all and every screenshot is blank.
  it('draws Arabic text', async () => {
    session = await openSession();
    const inked = await session.page.evaluate(() => {
      const canvas = new OffscreenCanvas(240, 60);
      const context = canvas.getContext('2d')!;
      context.font = '40px sans-serif';
      context.fillText('زيت الزيتون', 10, 45);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha]! > 0) count += 1;
      return count;
    });
    expect(inked).toBeGreaterThan(200);
  });
});
