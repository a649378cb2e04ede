"""Draws the client's shipped pictures (tab icons, launch picture) and the local server's demo avatars."""
import math

from pngwriter import hexrgb, png

GREY, RED = hexrgb('#8C9198'), hexrgb('#D12E3A')
S = 48

def inside_shape(kind, x, y):
    cx, cy = x - S / 2, y - S / 2
    r = math.hypot(cx, cy)
    if kind == 'news':      # speech bubble
        return (abs(cx) < 18 and -14 < cy < 8) or (cy >= 8 and cy < 16 and -10 < cx < -10 + (16 - cy))
    if kind == 'mail':      # person
        return math.hypot(cx, cy + 8) < 8 or (cy > 4 and cy < 18 and abs(cx) < 16 - (18 - cy) * 0.3)
    if kind == 'hall':      # building
        return (abs(cx) < 16 and -4 < cy < 18) or (cy <= -4 and cy > -18 and abs(cx) < (cy + 18) * 1.2)
    if kind == 'find':      # compass
        return 16 < r < 20 or (abs(cx) + abs(cy) < 10)
    if kind == 'my':        # head and shoulders in a circle
        return 18 < r < 21 or math.hypot(cx, cy + 4) < 7 or (cy > 6 and cy < 14 and abs(cx) < 11)
    return False

for kind, normal, selected in [('news', 6, 5), ('mail', 38, 37), ('hall', 44, 43), ('find', 2, 1), ('my', 8, 7)]:
    for number, colour in [(normal, GREY), (selected, RED)]:
        png(f'public/static/tabbar/{number}.png', S, S,
            lambda x, y, k=kind, c=colour: (*c, 255) if inside_shape(k, x, y) else (0, 0, 0, 0))

def launch(x, y):
    # A red cross on a soft blue sky.
    W, H = 375, 667
    if abs(x - W / 2) < 40 and abs(y - H * 0.4) < 110 or abs(y - H * 0.4) < 40 and abs(x - W / 2) < 110:
        return (209, 46, 58, 255)
    t = y / H
    return (int(171 + (3 - 171) * t), int(220 + (150 - 220) * t), 255, 255)
png('public/static/qidong/1.png', 375, 667, launch)

for n in range(10):
    hue = (n * 37) % 360
    base = tuple(int(128 + 100 * math.cos(math.radians(hue + k * 120))) for k in range(3))
    png(f'devserver/public/zol_img/avatar/{n}.png', 96, 96,
        lambda x, y, b=base: (*b, 255) if math.hypot(x - 48, y - 36) > 18 and not (y > 60 and abs(x - 48) < 30) else (255, 255, 255, 255))
