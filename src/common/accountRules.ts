// Checks shared by login and registration.

const PHONE_PATTERN = /^1(3\d|8\d|45|47|49|5[0-35-9]|66|7[0135-8]|98|99)\d{8}$/;

export function isPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

/** Only the first blank is disregarded; what remains must be 6 to 16 characters. */
export function passwordLengthValid(password: string): boolean {
  const length = [...password.replace(' ', '')].length;
  return length >= 6 && length <= 16;
}
