// Writes the demo library's documents the local server serves under /zol_file/library/: the
// plans as PDF (printed by the system's Chromium, so the Chinese text keeps its font), the
// drill notes as text, the rules as a Word document and the risk list as a spreadsheet (the
// library's "elx" kind). Run with `npx tsx scripts/write-documents.ts`; the results are committed.
import { writeFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

/**
 * The trailing slash matters: names are resolved against this URL, and without it `library` would
 * be replaced by the file name instead of holding it. The folder has to exist, as writing a file
 * does not create it.
 */
const DIR = new URL('../devserver/public/zol_file/library/', import.meta.url);
/**
 * Replaces a file of the same name. The size is counted with `Buffer.byteLength` because a
 * string's `length` counts UTF-16 units, which falls short of the UTF-8 bytes for Chinese text.
 */
const write = (name: string, data: string | Buffer) => {
  writeFileSync(new URL(name, DIR), data);
  console.log(`wrote ${name} (${Buffer.byteLength(data)} bytes)`);
};
/**
 * The ampersand goes first; done last, it would turn the `&lt;` made from `<` into `&amp;lt;`.
 * Quotes stay as they are, so the result suits element text but not attribute values.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Each key is the name of the PDF written; each section pairs a heading with its paragraphs.
 */
const PLANS: Record<string, { title: string; sections: [string, string[]][] }> = {
  'plan-2024.pdf': {
    title: '2024年度应急预案',
    sections: [
      ['一、适用范围', ['本预案适用于蓝天救援队参与的山地搜救、水域救援、城市内涝和火灾疏散等救援行动。']],
      ['二、组织指挥', ['总负责人统一指挥，各队队长负责本队人员调度。', '接到任务后30分钟内完成集结，出发前清点人数和装备。']],
      ['三、响应流程', ['接收求助并核实信息；制定救援方案和预算；派遣队伍和队员；现场处置并实时报告；任务结束后提交结算。']],
      ['四、安全要求', ['队员必须佩戴头盔和救生衣，保持对讲联络。', '天气或现场条件危及队员安全时，立即撤离并报告。']],
    ],
  },
  'flood-plan.pdf': {
    title: '防汛防台风应急预案',
    sections: [
      ['一、预警响应', ['收到暴雨或台风预警后，队员在2小时内到岗待命，检查冲锋舟、抽水泵和发电机。']],
      ['二、人员转移', ['优先转移低洼地带的老人、儿童和行动不便者，安置点提供饮用水、食品和毛毯。']],
      ['三、积水救援', ['积水超过膝盖的路段设置警戒，禁止车辆和行人通过；被困车辆人员先转移，再处置车辆。']],
    ],
  },
};

const page = (plan: (typeof PLANS)[string]) => `<!doctype html><meta charset="utf-8"><style>
  body { font-family: 'WenQuanYi Micro Hei', sans-serif; margin: 48px; color: #222; line-height: 1.7; }
  h1 { font-size: 24px; text-align: center; } h2 { font-size: 17px; margin-top: 24px; } p { font-size: 14px; margin: 6px 0; }
</style><h1>${escape(plan.title)}</h1>${plan.sections
  .map(([heading, lines]) => `<h2>${escape(heading)}</h2>${lines.map((line) => `<p>${escape(line)}</p>`).join('')}`)
  .join('')}<p style="margin-top:32px;text-align:right">深圳市南山区 蓝天救援队</p>`;

/** A ZIP archive of the files as given, stored without compression: all an Office document needs. */
function zip(files: [string, string][]): Buffer {
  // Every file is described twice: by a local header just before its data, and by an entry in the
  // central directory after all the data, which readers use to find it.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start, counted from the start of the archive.
  let offset = 0;
  for (const [name, text] of files) {
    const data = Buffer.from(text, 'utf8');
    const path = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    // `Buffer.alloc` fills with zeros, and the fields not written rely on that: method 0 means
    // stored, and the time, date and extra-field length stay 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are equal because the data is stored as it is.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(path.length, 26);
    // Repeats the local header's values, mostly two bytes further on, because this record has an
    // additional version field at the front.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(path.length, 28);
    // Has to be written before `offset` advances, since it points at this file's own local header.
    central.writeUInt32LE(offset, 42);
    locals.push(local, path, data);
    centrals.push(central, path);
    // With a 19-byte name such as `[Content_Types].xml`, the next header starts 30 + 19 + the data
    // length further on.
    offset += local.length + path.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop `offset` is the total length of the local part, which is exactly where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
/**
 * A part with a single relationship, always `rId1`; the workbook's sheet refers to that id. The
 * target is relative to the folder of the part it belongs to, so `worksheets/sheet1.xml` under
 * `xl/_rels` means `xl/worksheets/sheet1.xml`.
 */
const relationships = (target: string, type: string) =>
  `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${type}" Target="${target}"/></Relationships>`;
const OFFICE_DOCUMENT = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument';

function wordDocument(title: string, paragraphs: string[]): Buffer {
  // One paragraph holding one run. `w:sz` counts half-points, so 32 makes the title 16 pt.
  const run = (text: string, bold = false) =>
    `<w:p><w:r>${bold ? '<w:rPr><w:b/><w:sz w:val="32"/></w:rPr>' : ''}<w:t xml:space="preserve">${escape(text)}</w:t></w:r></w:p>`;
  return zip([
    [
      '[Content_Types].xml',
      `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
    ],
    ['_rels/.rels', relationships('word/document.xml', OFFICE_DOCUMENT)],
    [
      'word/document.xml',
      `${XML}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${run(title, true)}${paragraphs.map((p) => run(p)).join('')}</w:body></w:document>`,
    ],
  ]);
}

function spreadsheet(rows: string[][]): Buffer {
  // Gives a single letter, so it holds for indexes 0 to 25, columns A to Z.
  const column = (i: number) => String.fromCharCode(65 + i);
  // Inline strings keep the text in the cell, so no shared-strings part is needed, and numbers
  // such as `1` are stored as text too. References count rows from 1: r = 1, c = 2 gives `C2`.
  const cells = rows
    .map(
      (row, r) =>
        `<row r="${r + 1}">${row.map((value, c) => `<c r="${column(c)}${r + 1}" t="inlineStr"><is><t>${escape(value)}</t></is></c>`).join('')}</row>`,
    )
    .join('');
  return zip([
    [
      '[Content_Types].xml',
      `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    ],
    ['_rels/.rels', relationships('xl/workbook.xml', OFFICE_DOCUMENT)],
    [
      'xl/workbook.xml',
      `${XML}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="风险清单" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      relationships('worksheets/sheet1.xml', 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet'),
    ],
    [
      'xl/worksheets/sheet1.xml',
      `${XML}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${cells}</sheetData></worksheet>`,
    ],
  ]);
}

write(
  'drill-notes.txt',
  [
    '疏散演练记录',
    '时间：2024年6月1日 14:00',
    '地点：深圳市南山区科技园创业大厦',
    '',
    '1. 14:00 发出火警信号，各楼层负责人引导人员从东、西两侧楼梯疏散。',
    '2. 14:06 全部人员到达南广场集合点，共312人。',
    '3. 14:10 清点人数完毕，无人员遗漏。',
    '4. 问题：西侧楼梯三楼转角堆放杂物，已通知物业清理。',
    '',
  ].join('\n'),
);
write(
  'production-rules.docx',
  wordDocument('安全生产守则', [
    '一、上岗前检查救援装备，发现损坏立即报修，不使用不合格的装备。',
    '二、高处、水域和有限空间作业必须两人以上同行，佩戴安全防护用品。',
    '三、严禁酒后参与救援任务，严禁擅自脱离队伍单独行动。',
    '四、发生意外立即报告队长，并保护好现场。',
  ]),
);
write(
  'risk-list.elx',
  spreadsheet([
    ['序号', '风险点', '可能后果', '管控措施', '责任人'],
    ['1', '山地搜救夜间行进', '跌落、迷路', '结组行进，配备头灯和定位设备', '李华'],
    ['2', '水域救援', '溺水、失温', '穿戴救生衣，岸上设置安全员', '王芳'],
    ['3', '装备仓库', '火灾', '定期检查电源线路，配备灭火器', '张明'],
  ]),
);

/**
 * Only the PDFs need the browser, so the files above are already written if it fails to start.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const tab = await browser.newPage();
  for (const [name, plan] of Object.entries(PLANS)) {
    // One tab serves all plans in turn: each call replaces the previous page, and must finish
    // before the PDF is printed.
    await tab.setContent(page(plan));
    write(name, await tab.pdf({ format: 'A4' }));
  }
} finally {
  await browser.close();
}
