"""Draws the first-aid pictures: map markers and the assistance page's tab icons."""
import math

from pngwriter import hexrgb, png

S = 48


def pin(colour):
    c = hexrgb(colour)
    def pixel(x, y):
        cx, cy = x - S / 2, y - 18
        head = math.hypot(cx, cy) < 14
        tail = 18 <= y < 46 and abs(cx) < (46 - y) * 0.5
        hole = math.hypot(cx, cy) < 5
        return (*c, 255) if (head or tail) and not hole else ((255, 255, 255, 255) if hole else (0, 0, 0, 0))
    return pixel


for name, colour in [('2', '#E8542F'), ('3', '#1989FA'), ('5', '#07C160'), ('7', '#D12E3A')]:
    png(f'public/static/{name}.png', S, S, pin(colour))

GREY, RED = hexrgb('#8C9198'), hexrgb('#D12E3A')


def icon(kind, x, y):
    cx, cy = x - S / 2, y - S / 2
    r = math.hypot(cx, cy)
    if kind == 1:   # a cross in a ring: call for help
        return 18 < r < 21 or (abs(cx) < 4 and abs(cy) < 13) or (abs(cy) < 4 and abs(cx) < 13)
    if kind == 2:   # a list
        return abs(cx) < 16 and any(abs(cy - row) < 2.5 for row in (-12, 0, 12))
    return 18 < r < 21 or math.hypot(cx, cy + 4) < 7 or (6 < cy < 14 and abs(cx) < 11)


for kind in (1, 2, 3):
    for prefix, colour in (('wei', GREY), ('ji', RED)):
        png(f'public/static/{prefix}{kind}.png', S, S,
            lambda x, y, k=kind, c=colour: (*c, 255) if icon(k, x, y) else (0, 0, 0, 0))


def avatar(x, y):
    cx, cy = x - 72, y - 72
    if math.hypot(cx, cy + 18) < 26 or (20 < cy < 60 and abs(cx) < 44 - (60 - cy) * 0.4):
        return (255, 255, 255, 255)
    return (*hexrgb('#D12E3A'), 255)


png('devserver/public/zol_img/AED/avatar.png', 144, 144, avatar)
