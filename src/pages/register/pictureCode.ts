// The registration picture code: drawn and checked on the phone only.

export const CODE_CHARACTERS = [
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  ...'123456789',
  '0',
];
export const CODE_WIDTH = 120;
export const CODE_HEIGHT = 45;

export type Random = () => number;

/** A whole number from low to high, both included, each equally likely. */
export function randomBetween(low: number, high: number, random: Random = Math.random): number {
  // random() stays below 1, so the + 1 is what lets high come up: for -30 to 30 there are 61
  // steps, 0 gives -30 and 0.99 gives floor(60.39) - 30 = 30.
  return Math.floor(random() * (high - low + 1)) + low;
}

function randomColour(low: number, high: number, random: Random): string {
  return `rgb(${randomBetween(low, high, random)},${randomBetween(low, high, random)},${randomBetween(low, high, random)})`;
}

type Drawing = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'textBaseline' | 'fillRect' | 'fillText' | 'translate' | 'rotate' | 'beginPath' | 'arc' | 'fill'
>;

/** Draws a new code and returns its four characters. */
export function drawPictureCode(context: Drawing, random: Random = Math.random): string {
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, CODE_WIDTH, CODE_HEIGHT);
  let answer = '';
  for (let n = 0; n < 4; n++) {
    const character = CODE_CHARACTERS[randomBetween(0, CODE_CHARACTERS.length - 1, random)];
    const degrees = randomBetween(-30, 30, random);
    context.font = '18px sans-serif';
    context.textBaseline = 'top';
    context.fillStyle = randomColour(80, 150, random);
    // Four slots of 30 px, centred at 15, 45, 75 and 105, fill the 120 px width; y is 45 / 1.5 =
    // 30, and the text starts 15 px above it.
    const x = 30 * n + 15;
    const y = Math.floor(CODE_HEIGHT / 1.5);
    const radians = (degrees * Math.PI) / 180;
    context.translate(x, y);
    context.rotate(radians);
    context.fillText(character, -10, -15);
    // Undone in reverse order, rotation before translation, so the next character starts from the
    // original origin; otherwise shifts and turns would add up.
    context.rotate(-radians);
    context.translate(-x, -y);
    answer += character;
  }
  // Drawn last, so the dots lie over the characters, in a colour range that starts where theirs
  // ends.
  for (let dot = 0; dot < 40; dot++) {
    context.fillStyle = randomColour(150, 200, random);
    context.beginPath();
    context.arc(randomBetween(0, CODE_WIDTH, random), randomBetween(0, CODE_HEIGHT, random), 1, 0, 2 * Math.PI);
    context.fill();
  }
  return answer;
}

/** The code check ignores case. */
export function codeMatches(typed: string, answer: string | undefined): boolean {
  // An undefined answer matches nothing, not even an empty entry.
  return answer !== undefined && typed.toLowerCase() === answer.toLowerCase();
}
