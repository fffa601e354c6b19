import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { Page } from 'playwright-core';

import { agreeToNotice, makeListing, newPhone, recordVideo, stackForFile } from './harness';

const { loadSettings } = require('../config/settings.js');

// A video served by the dev object store itself (no stand-in route): the
// browser can only seek in it when the store answers byte ranges.

const stack = stackForFile();
const settings = loadSettings({});
const KEY = 'lanqi/e2e/seek-walk.webm';
const SECONDS = 4;

let listingId: number;

beforeAll(async () => {
  const s3 = new S3Client({
    endpoint: `${stack.url}/cos`,
    forcePathStyle: true,
    region: settings.cosRegion,
    credentials: { accessKeyId: settings.cosSecretId, secretAccessKey: settings.cosSecretKey },
  });
  await s3.send(
    new PutObjectCommand({
      Bucket: settings.cosBucket,
      Key: KEY,
      Body: await recordVideo(stack, SECONDS * 1000),
      ContentType: 'video/webm',
    }),
  );
  s3.destroy();
  const listing = await makeListing(stack, { uid: 2, state: 2, video: [{ key: KEY }] });
  listingId = listing.id;
});

const VIDEO = '[data-testid="smallVideo.video.0"] video';

/** Waits until the pager's first video plays past `seconds`. */
const playingPast = (page: Page, seconds: number) =>
  page.waitForFunction(
    `(() => {
      const el = document.querySelector('${VIDEO}');
      return !!el && !el.paused && !el.seeking && el.currentTime > ${seconds};
    })()`,
    undefined,
    { timeout: 20_000 },
  );

describe('videos from the object store', () => {
  it('seeks in a video of the detail pager and plays on from there', async () => {
    const { context, page } = await newPhone(stack.browser);
    const answers: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith(KEY)) answers.push(response.status());
    });
    await page.goto(`${stack.url}/listing/${listingId}`);
    await agreeToNotice(page, { tabs: false });
    await page.getByRole('button', { name: '视频(1)' }).click();
    await page.getByRole('button', { name: '播放视频' }).click();
    await page.getByText('房源视频').waitFor();
    await playingPast(page, 0);

    const target = SECONDS - 1.5;
    await page.evaluate(
      `(() => {
        const el = document.querySelector('${VIDEO}');
        window.__seeked = false;
        el.addEventListener('seeked', () => (window.__seeked = true), { once: true });
        el.currentTime = ${target};
      })()`,
    );
    await page.waitForFunction('window.__seeked === true', undefined, { timeout: 20_000 });
    await playingPast(page, target);
    // the store answered the player's byte-range requests as ranges
    expect(answers).toContain(206);
    await context.close();
  });
});
