// The password page's checks, in the order the user meets them; the first that fails is shown.
export interface PasswordForm {
  /** The current password as typed. */
  pwd: string;
  newPwd: string;
  confirmPwd: string;
}

const MIN_LENGTH = 6;
const MAX_LENGTH = 16;

function lengthValid(text: string): boolean {
  return text.length >= MIN_LENGTH && text.length <= MAX_LENGTH;
}

/** The refusal to show for a form, or undefined when it may be sent. Nothing is trimmed. */
export function passwordChangeRefusal({ pwd, newPwd, confirmPwd }: PasswordForm): string | undefined {
  if (!pwd) return '请输入密码';
  if (!newPwd) return '请输入新密码';
  if (!confirmPwd) return '请确认新密码';
  if (pwd === newPwd || pwd === confirmPwd) return '新旧密码不能一致';
  if (newPwd !== confirmPwd) return '两次输入的密码不一致';
  if (![pwd, newPwd, confirmPwd].every(lengthValid)) return '密码有效长度在6-16之间';
  return undefined;
}
