// Draws the local server's demo videos: the AED introduction at /zol_video/AED.mp4 and one short
// lesson for each lesson video the demo courses name, at /zol_video/class/lesson-<n>.mp4. Each is a
// few scenes drawn in a canvas in the system's Chromium and recorded with its MediaRecorder.
// Run with `npx tsx scripts/record-videos.ts` (all) or name some: `npx tsx scripts/record-videos.ts
// AED lesson-21`; the results are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

type Video =
  | { kind: 'aed'; scenes: string[] }
  | { kind: 'lesson'; course: string; lesson: string; colour: string; points: string[] };

/** Lesson n of course c is video c*10+n, as the demo courses name them. */
const LESSONS: Record<number, { course: string; lesson: string; points: string[] }> = {
  11: { course: '应急救援基础', lesson: '第1课 认识应急救援', points: ['先确保自身安全，再施救', '拨打119、120，说清地点和情况', '目标：减少伤亡和损失'] },
  12: { course: '应急救援基础', lesson: '第2课 现场评估', points: ['观察环境：火、电、水、坠落物', '判断伤员人数和伤情', '划定安全区，疏导围观人员'] },
  13: { course: '应急救援基础', lesson: '第3课 协同处置', points: ['听从总负责人统一指挥', '分组分区，保持对讲联络', '及时报告进展，做好交接'] },
  21: { course: '心肺复苏与AED', lesson: '第1课 判断意识', points: ['轻拍双肩，大声呼唤', '观察胸廓起伏，判断呼吸', '无反应无呼吸：呼救并取AED'] },
  22: { course: '心肺复苏与AED', lesson: '第2课 胸外按压', points: ['两乳头连线中点，掌根按压', '每分钟100至120次', '深度5至6厘米，充分回弹'] },
  23: { course: '心肺复苏与AED', lesson: '第3课 使用AED', points: ['打开电源，按语音提示操作', '贴好电极片，分析时不要接触', '电击后立即继续心肺复苏'] },
  31: { course: '家庭防火', lesson: '第1课 火灾隐患', points: ['电动车不进楼道、不在室内充电', '不超负荷用电，更换老化电线', '厨房用火不离人'] },
  32: { course: '家庭防火', lesson: '第2课 灭火器', points: ['提起灭火器，拔掉保险销', '握住喷管，对准火焰根部', '用力压下压把，由近及远扫射'] },
  41: { course: '高层逃生', lesson: '第1课 逃生路线', points: ['熟悉两条以上疏散通道', '走楼梯，不乘电梯', '湿毛巾捂住口鼻，低姿前进'] },
  51: { course: '燃气安全', lesson: '第1课 识别泄漏', points: ['闻到臭鸡蛋味，警惕泄漏', '用肥皂水检查接口，不用明火', '软管到期及时更换'] },
  52: { course: '燃气安全', lesson: '第2课 正确处置', points: ['立即关闭燃气阀门', '开窗通风，不开关电器', '到室外拨打抢修电话'] },
};
/** The courses' colours, as their pictures have them. */
const COLOURS: Record<string, string> = {
  应急救援基础: '#D12E3A',
  心肺复苏与AED: '#1E6FD9',
  家庭防火: '#E0702D',
  高层逃生: '#13A8A8',
  燃气安全: '#6A3FD8',
};

const VIDEOS: Record<string, Video> = {
  AED: { kind: 'aed', scenes: ['打开AED电源', '贴好电极片', '分析心律，不要接触患者', '按下电击按钮', '继续心肺复苏'] },
  ...Object.fromEntries(
    Object.entries(LESSONS).map(([n, lesson]) => [`class/lesson-${n}`, { kind: 'lesson', colour: COLOURS[lesson.course], ...lesson }]),
  ),
};

const wanted = process.argv.slice(2);
const chosen = Object.entries(VIDEOS).filter(([name]) => wanted.length === 0 || wanted.some((w) => name === w || name.endsWith(`/${w}`)));
if (chosen.length === 0) throw new Error(`no such video: ${wanted.join(' ')}`);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (target) => target;' });
  await page.goto('about:blank');
  for (const [name, video] of chosen) {
    const base64 = await page.evaluate(record, video);
    const data = Buffer.from(base64, 'base64');
    const out = fileURLToPath(new URL(`../devserver/public/zol_video/${name}.mp4`, import.meta.url));
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, data);
    console.log(`wrote ${out} (${data.length} bytes)`);
  }
} finally {
  await browser.close();
}

/** Runs in the page: draws the video's scenes into a canvas while recording it; answers the MP4 as base64. */
async function record(video: Video): Promise<string> {
  const W = 480;
  const H = 270;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  document.body.replaceChildren(canvas);
  const g = canvas.getContext('2d')!;
  const SCENE_MS = 1600;
  const scenes = video.kind === 'aed' ? video.scenes.length : video.points.length + 1;

  const drawAed = (scenesText: string[], elapsed: number) => {
    const index = Math.min(scenesText.length - 1, Math.floor(elapsed / SCENE_MS));
    const phase = (elapsed % SCENE_MS) / SCENE_MS;
    g.fillStyle = '#f4f7f6';
    g.fillRect(0, 0, W, H);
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
    g.fillText(`${index + 1}. ${scenesText[index]}`, 40, 230);
    g.fillStyle = '#1a9e5c';
    g.fillRect(40, 245, 400 * phase, 6);
  };

  // A title card with the course and the lesson, then the lesson's points one by one below it.
  const drawLesson = (lesson: Extract<Video, { kind: 'lesson' }>, elapsed: number) => {
    const shown = Math.min(lesson.points.length, Math.floor(elapsed / SCENE_MS));
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, W, H);
    g.fillStyle = lesson.colour;
    g.fillRect(0, 0, W, 78);
    g.fillStyle = 'rgba(255,255,255,0.8)';
    g.font = '16px sans-serif';
    g.fillText(lesson.course, 24, 30);
    g.fillStyle = '#ffffff';
    g.font = 'bold 24px sans-serif';
    g.fillText(lesson.lesson, 24, 62);
    lesson.points.slice(0, shown).forEach((point, i) => {
      const y = 118 + i * 48;
      g.fillStyle = lesson.colour;
      g.beginPath();
      g.arc(40, y - 7, 13, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#ffffff';
      g.font = 'bold 16px sans-serif';
      g.fillText(String(i + 1), 35, y - 1);
      g.fillStyle = '#222222';
      g.font = '20px sans-serif';
      g.fillText(point, 64, y);
    });
    g.fillStyle = lesson.colour;
    g.fillRect(0, H - 6, (W * (elapsed / (SCENE_MS * scenes))) | 0, 6);
  };

  const draw = (elapsed: number) => (video.kind === 'aed' ? drawAed(video.scenes, elapsed) : drawLesson(video, elapsed));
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
      if (elapsed < SCENE_MS * scenes) requestAnimationFrame(frame);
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
}
