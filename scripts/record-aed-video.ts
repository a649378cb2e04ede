// Draws the short AED introduction video the local server serves at /zol_video/AED.mp4: a few
// scenes drawn in a canvas in the system's Chromium and recorded with its MediaRecorder.
// Run with `npx tsx scripts/record-aed-video.ts`; the result is committed.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const OUT = new URL('../devserver/public/zol_video/AED.mp4', import.meta.url);
const SCENES = ['打开AED电源', '贴好电极片', '分析心律，不要接触患者', '按下电击按钮', '继续心肺复苏'];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (target) => target;' });
  await page.goto('about:blank');
  const base64 = await page.evaluate(async (scenes) => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 270;
    document.body.append(canvas);
    const g = canvas.getContext('2d')!;
    const SCENE_MS = 1600;
    const draw = (elapsed: number) => {
      const index = Math.min(scenes.length - 1, Math.floor(elapsed / SCENE_MS));
      const phase = (elapsed % SCENE_MS) / SCENE_MS;
      g.fillStyle = '#f4f7f6';
      g.fillRect(0, 0, 480, 270);
      // The device: a green case with a heart and a flash, and its two pads.
      g.fillStyle = '#1a9e5c';
      g.beginPath();
      g.roundRect(60, 60, 150, 120, 16);
      g.fill();
      g.fillStyle = '#ffffff';
      g.font = 'bold 28px sans-serif';
      g.fillText('AED', 100, 105);
      g.fillStyle = index === 3 && phase > 0.4 ? '#ffd400' : '#e53935';
      g.beginPath();
      g.moveTo(135, 165);
      g.bezierCurveTo(95, 140, 105, 115, 135, 128);
      g.bezierCurveTo(165, 115, 175, 140, 135, 165);
      g.fill();
      g.fillStyle = '#ffffff';
      for (const [x, y] of [
        [250, 80],
        [330, 150],
      ])
        g.fillRect(x, y, 60, 40);
      g.strokeStyle = '#555555';
      g.lineWidth = 3;
      g.beginPath();
      g.moveTo(210, 120);
      g.lineTo(250, 100);
      g.moveTo(210, 130);
      g.lineTo(330, 170);
      g.stroke();
      // The step, and a bar that fills through it.
      g.fillStyle = '#222222';
      g.font = '24px sans-serif';
      g.fillText(`${index + 1}. ${scenes[index]}`, 40, 230);
      g.fillStyle = '#1a9e5c';
      g.fillRect(40, 245, 400 * phase, 6);
    };
    const stream = canvas.captureStream(24);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1.42E01E', videoBitsPerSecond: 180_000 });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    const started = performance.now();
    draw(0);
    recorder.start();
    await new Promise<void>((resolve) => {
      const frame = () => {
        const elapsed = performance.now() - started;
        draw(elapsed);
        if (elapsed < SCENE_MS * scenes.length) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
    recorder.stop();
    await done;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, SCENES);
  const data = Buffer.from(base64, 'base64');
  writeFileSync(OUT, data);
  console.log(`wrote ${OUT.pathname} (${data.length} bytes)`);
} finally {
  await browser.close();
}
