"""Draws the learning pages' pictures: the course-home entries, the file-type icons, the points
page's pictures, and the local server's course banner, course pictures and expert cover."""
import math

from pngwriter import hexrgb, png

S = 48

def disc(colour, shape):
    c = hexrgb(colour)
    def pixel(x, y):
        cx, cy = x - S / 2, y - S / 2
        if math.hypot(cx, cy) > 23:
            return (0, 0, 0, 0)
        return (255, 255, 255, 255) if shape(cx, cy) else (*c, 255)
    return pixel

ENTRIES = [
    ('#3D8BFF', lambda x, y: abs(x) < 12 and abs(y) < 9 and not (abs(x) < 9 and abs(y) < 6)),   # screen
    ('#2DBE7E', lambda x, y: abs(x) < 11 and -8 < y < 12 and not (abs(x) < 8 and -5 < y < 9) or (abs(y + 11) < 2 and abs(x) < 6)),  # calendar
    ('#F5A623', lambda x, y: abs(x) < 9 and abs(y) < 13 and not (abs(x) < 6 and abs(y) < 10)),  # book
    ('#9B59B6', lambda x, y: math.hypot(x, y + 5) < 6 or (y > 4 and y < 13 and abs(x) < 11)),   # person
    ('#E74C3C', lambda x, y: abs(x + y) < 3 and abs(x) < 11),                                   # pencil
    ('#F39C12', lambda x, y: 7 < math.hypot(x, y) < 11),                                          # coin
]
for n, (colour, shape) in enumerate(ENTRIES, 1):
    png(f'public/static/img/class_{n}.png', S, S, disc(colour, shape))

def page_icon(colour):
    c = hexrgb(colour)
    def pixel(x, y):
        if not (8 <= x < 40 and 4 <= y < 44):
            return (0, 0, 0, 0)
        if x > 30 and y < 12 and (x - 30) > (y - 4):
            return (0, 0, 0, 0)
        if 12 <= x < 36 and y in (22, 23, 28, 29, 34, 35):
            return (255, 255, 255, 255)
        return (*c, 255)
    return pixel

for name, colour in [('PDF', '#E53935'), ('DOC', '#1E6FD9'), ('PPT', '#F4511E'), ('ELX', '#1E9E4A'), ('TXT', '#7A869A'), ('unknown', '#B0B7C3')]:
    png(f'public/static/img/{name}.png', S, S, page_icon(colour))

png('public/static/img/coin.png', 64, 64, lambda x, y: (245, 180, 40, 255) if math.hypot(x - 32, y - 32) < 28 and not 14 < math.hypot(x - 32, y - 32) < 17 else (0, 0, 0, 0))
png('public/static/img/gift.png', 64, 64, lambda x, y: ((230, 70, 90, 255) if not (abs(x - 32) < 3 or abs(y - 26) < 3) else (255, 210, 80, 255)) if 10 < x < 54 and 18 < y < 56 else (0, 0, 0, 0))
png('public/static/img/goods.png', 120, 120, lambda x, y: (120, 170, 230, 255) if math.hypot(x - 60, y - 60) < 34 else (235, 242, 250, 255))

def banner(x, y):
    t = x / 375
    if abs(y - 75) < 30 and abs(x - 187) < 8 or abs(x - 187) < 30 and abs(y - 75) < 8:
        return (255, 255, 255, 255)
    return (int(40 + 40 * t), int(120 + 60 * t), 230, 255)
png('devserver/public/zol_img/class/class_banner.png', 375, 150, banner)
png('devserver/public/zol_img/class/expert_cover.png', 375, 160, lambda x, y: (60, int(90 + y / 2), 160, 255))
for n in range(1, 7):
    hue = n * 55
    base = tuple(int(140 + 90 * math.cos(math.radians(hue + k * 120))) for k in range(3))
    png(f'devserver/public/zol_img/class/course_{n}.png', 160, 100,
        lambda x, y, b=base: (255, 255, 255, 255) if abs(x - 80) + abs(y - 50) < 18 else (*b, 255))
