// The camera in the web build (Chromium's fake camera showing a cargo barcode): the tap on
// "Сканировать" on the dashboard until the confirm sheet shows the barcode; against the time
// from asking for the camera to its first frame drawn in a bare page.
// Run: npm run bench -- web/cameraScan
import path from 'node:path';

import type { Page } from 'playwright-core';

import { writeBarcodeVideo } from '../../e2e/support/barcodeVideo';
import {
  alternate,
  armTimer,
  BARE_PAGE,
  present,
  timerResult,
  benchTempDir,
  report,
  signIn,
  startBench,
} from '../support/sideBySide';

const EMAIL = 'operator@orvante.demo';
const VALUE = 'ORV-20261220-CAN-00042';

function firstFrame(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    const video = document.createElement('video');
    video.muted = true;
    document.body.appendChild(video);
    video.srcObject = stream;
    const drawn = new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
    await video.play();
    await drawn;
    const took = performance.now() - start;
    stream.getTracks().forEach((track) => track.stop());
    return took;
  });
}

export async function benchCameraScan(): Promise<void> {
  const temp = benchTempDir('orvante-bench-camera-');
  const video = path.join(temp.dir, 'barcode.y4m');
  writeBarcodeVideo(VALUE, video);
  const bench = await startBench({ cameraVideo: video });
  try {
    const result = await alternate(
      {
        label: 'app',
        sample: async () => {
          const page = await bench.newPage({ camera: true });
          await signIn(page, EMAIL);
          await armTimer(page, 'pointerdown', present('[data-testid="confirm-scan-sheet"]'));
          await page.getByText('Сканировать', { exact: true }).click();
          const took = await timerResult(page);
          await page.context().close();
          return took;
        },
      },
      {
        label: 'reference',
        sample: async () => {
          const page = await bench.newPage({ camera: true });
          await page.goto(BARE_PAGE);
          const took = await firstFrame(page);
          await page.context().close();
          return took;
        },
      },
    );
    report(
      { title: 'Camera scan (fake camera showing a cargo barcode)', unit: 'ms', ...result },
      'tap "Сканировать" → confirm sheet with the barcode',
      "the camera's first frame in a bare page",
    );
  } finally {
    await bench.close();
    temp.remove();
  }
}

if (require.main === module) void benchCameraScan();
