// The picture of a library file by its extension, compared exactly.
const ICONS: Record<string, string> = {
  pdf: 'PDF',
  doc: 'DOC',
  docx: 'DOC',
  ppt: 'PPT',
  pptx: 'PPT',
  // Only "elx": the extensions xls and xlsx take the fallback picture.
  elx: 'ELX',
  txt: 'TXT',
};

export function fileIconOf(content: unknown): string {
  const name = typeof content === 'string' && Object.hasOwn(ICONS, content) ? ICONS[content] : 'unknown';
  return `${import.meta.env.BASE_URL}static/img/${name}.png`;
}
