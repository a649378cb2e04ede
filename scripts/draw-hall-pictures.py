"""Draws the organisation hall's grid pictures and the local server's demo organisation pictures."""
import math

from pngwriter import hexrgb, png

S = 64

def disc(colour, mark):
    def pixel(x, y):
        cx, cy = x - S / 2, y - S / 2
        if math.hypot(cx, cy) > 28:
            return (0, 0, 0, 0)
        return (255, 255, 255, 255) if mark(cx, cy) else (*hexrgb(colour), 255)
    return pixel

MARKS = {
    'jianjie': lambda cx, cy: abs(cx) < 12 and abs(cy) < 16 and not (abs(cy) % 8 < 3 and abs(cx) < 8),
    'member': lambda cx, cy: math.hypot(cx, cy + 7) < 7 or (4 < cy < 16 and abs(cx) < 14 - (16 - cy) * 0.4),
    'activity': lambda cx, cy: abs(cx) < 14 and -12 < cy < 16 and not (abs(cx) < 10 and -4 < cy < 12),
    'approval': lambda cx, cy: abs(cx) < 12 and abs(cy) < 16 and (abs(cy - 4 - (cx * 0.6)) < 3 or cy < -10),
    'invite': lambda cx, cy: (abs(cx) < 3 and abs(cy) < 14) or (abs(cy) < 3 and abs(cx) < 14),
    'apply': lambda cx, cy: abs(cx) < 13 and abs(cy) < 15 and (abs(cy) % 9 < 3),
    'department': lambda cx, cy: (abs(cx) < 4 and -16 < cy < -6) or (abs(cy - 2) < 2 and abs(cx) < 14)
    or (10 < cy < 16 and (abs(cx - 12) < 4 or abs(cx + 12) < 4 or abs(cx) < 4)) or (abs(cx) % 12 < 2 and 0 < cy < 12 and abs(cx) < 14),
    'settings': lambda cx, cy: 7 < math.hypot(cx, cy) < 14 or (math.hypot(cx, cy) < 18 and abs(math.sin(4 * math.atan2(cy, cx))) < 0.3),
}
COLOURS = {'jianjie': '#0396FF', 'member': '#2BB673', 'activity': '#FF9F1C', 'approval': '#7B61FF',
           'invite': '#0396FF', 'apply': '#FF9F1C', 'department': '#2BB673', 'settings': '#7B61FF'}
for name, mark in MARKS.items():
    png(f'public/static/hall/{name}.png', S, S, disc(COLOURS[name], mark))

# The details page's line icons; the server's paths end in .jpg, the pictures are PNG all the same.
for number, colour in [(7, '#2BB673'), (8, '#FF9F1C'), (9, '#0396FF')]:
    png(f'devserver/public/zol_img/org_icon/icon_{number}.jpg', 32, 32,
        lambda x, y, c=colour: (*hexrgb(c), 255) if math.hypot(x - 16, y - 16) < 14 else (0, 0, 0, 0))

def banner(top, bottom):
    a, b = hexrgb(top), hexrgb(bottom)
    def pixel(x, y):
        t = y / 180
        base = tuple(int(a[i] + (b[i] - a[i]) * t) for i in range(3))
        cross = (abs(x - 160) < 10 and abs(y - 90) < 36) or (abs(y - 90) < 10 and abs(x - 160) < 36)
        return (255, 255, 255, 255) if cross else (*base, 255)
    return pixel

for number, (top, bottom) in enumerate([('#0396FF', '#7FD0FF'), ('#D12E3A', '#FF9CA3'), ('#2BB673', '#A6E8C5')], 1):
    png(f'devserver/public/zol_img/org/{number}.png', 320, 180, banner(top, bottom))
