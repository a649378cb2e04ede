/*
 * Checks the picture chosen for each extension and the fallback for unlisted ones, upper case, a
 * missing value and `constructor`, a name that plain objects inherit.
 */
import { describe, expect, it } from 'vitest';
import { fileIconOf } from './fileIcon';

describe('file-type icon', () => {
  it.each([
    ['pdf', 'PDF'],
    ['doc', 'DOC'],
    ['docx', 'DOC'],
    ['ppt', 'PPT'],
    ['pptx', 'PPT'],
    ['elx', 'ELX'],
    ['txt', 'TXT'],
    ['xls', 'unknown'],
    ['xlsx', 'unknown'],
    ['png', 'unknown'],
    ['PDF', 'unknown'],
    ['', 'unknown'],
    [undefined, 'unknown'],
    ['constructor', 'unknown'],
  ])('%j shows the %s picture', (content, picture) => {
    expect(fileIconOf(content)).toMatch(new RegExp(`/static/img/${picture}\\.png$`));
  });
});
