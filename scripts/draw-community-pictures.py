"""Draws the topic icons, the hot-spot carousel, and the local server's social-aid pictures."""
import math

from pngwriter import hexrgb, png

S = 40
GREY, RED, BLUE = hexrgb('#8C9198'), hexrgb('#D12E3A'), hexrgb('#2F7BE5')


def icon(name, colour, inside):
    png(f'public/static/img/{name}.png', S, S, lambda x, y: (*colour, 255) if inside(x - S / 2, y - S / 2) else (0, 0, 0, 0))


def heart(cx, cy):
    x, y = cx / 12, -cy / 12 + 0.2
    return (x * x + y * y - 1) ** 3 - x * x * y ** 3 < 0


icon('del', GREY, lambda x, y: (abs(x) < 10 and -8 < y < 14 and not (abs(x) < 7 and -5 < y < 11)) or (abs(x) < 13 and -12 < y < -8)
     or (abs(x) < 4 and -15 < y < -11))
icon('report', GREY, lambda x, y: (15 > y > -15 and abs(x) < (y + 15) * 0.55 and not (13 > y > -10 and abs(x) < (y + 10) * 0.45))
     or (abs(x) < 1.5 and -5 < y < 5) or math.hypot(x, y - 9) < 1.8)
icon('message', GREY, lambda x, y: (abs(x) < 15 and -12 < y < 8 and not (abs(x) < 12 and -9 < y < 5)) or (8 <= y < 15 and -10 < x < -10 + (15 - y)))
icon('fabulous', GREY, lambda x, y: heart(x, y) and not heart(x * 1.25, y * 1.25 + 1))
icon('fabulous-fill', RED, heart)
icon('more', GREY, lambda x, y: any(math.hypot(x - d, y) < 3 for d in (-10, 0, 10)))
icon('organisation', BLUE, lambda x, y: (abs(x) < 12 and -2 < y < 14) or (-14 < y <= -2 and abs(x) < (y + 14) * 1.1))


def scene(hue):
    base = [int(128 + 100 * math.cos(math.radians(hue + k * 120))) for k in range(3)]
    def pixel(x, y):
        t = y / 350
        if math.hypot(x - 560, y - 120) < 60:
            return (255, 236, 160, 255)
        return (*(int(c * (1 - 0.4 * t)) for c in base), 255)
    return pixel


# The carousel pictures keep the names the pages use; their content is PNG, which browsers read by content.
for n, hue in [(1, 200), (2, 120), (3, 20)]:
    png(f'public/static/img/img{n}.jpg', 750, 350, scene(hue))

png('devserver/public/zol_img/helppoor/poorBanner.png', 750, 344, scene(340))
for n, hue in [(1, 30), (2, 200), (3, 330)]:
    c = [int(128 + 100 * math.cos(math.radians(hue + k * 120))) for k in range(3)]
    png(f'devserver/public/zol_img/helppoor/poor{n}.png', 96, 96,
        lambda x, y, c=c: (*c, 255) if math.hypot(x - 48, y - 48) < 46 else (0, 0, 0, 0))
png('devserver/public/zol_img/helppoor/qrcode.png', 314, 314,
    lambda x, y: (0, 0, 0, 255) if ((x // 22) * 7 + (y // 22) * 13) % 5 < 2 or (x < 88 and y < 88 and not (22 <= x < 66 and 22 <= y < 66)) else (255, 255, 255, 255))
