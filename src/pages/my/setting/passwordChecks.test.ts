import { describe, expect, it } from 'vitest';
import { passwordChangeRefusal } from './passwordChecks';

const long = 'a'.repeat(17);

describe('passwordChangeRefusal', () => {
  it.each([
    // current, new, confirmation → refusal
    ['', '', '', '请输入密码'],
    ['', 'abcdef', 'abcdef', '请输入密码'],
    ['123456', '', '', '请输入新密码'],
    ['123456', '', 'abcdef', '请输入新密码'],
    ['123456', 'abcdef', '', '请确认新密码'],
    ['123456', '123456', '123456', '新旧密码不能一致'],
    // the confirmation equals the current one: the sameness wins over the mismatch
    ['123456', 'abcdef', '123456', '新旧密码不能一致'],
    ['123456', 'abcdef', 'abcdeg', '两次输入的密码不一致'],
    ['123456', 'abcde', 'abcde', '密码有效长度在6-16之间'],
    [long, 'abcdef', 'abcdef', '密码有效长度在6-16之间'],
    ['123', 'abcdef', 'abcdef', '密码有效长度在6-16之间'],
    ['123456', 'a'.repeat(17), 'a'.repeat(17), '密码有效长度在6-16之间'],
    // exact comparison: blanks count and are not trimmed
    ['123456', ' 123456', ' 123456', undefined],
    ['123456', '     ', '     ', '密码有效长度在6-16之间'],
    ['123456', 'abcdef', 'abcdef', undefined],
    ['123456', 'a'.repeat(16), 'a'.repeat(16), undefined],
  ])('%j, %j, %j → %s', (pwd, newPwd, confirmPwd, refusal) => {
    expect(passwordChangeRefusal({ pwd, newPwd, confirmPwd })).toBe(refusal);
  });
});
