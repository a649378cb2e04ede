"""Draws the rescue home's entry icons, the mission state stamps, the place marker and the navigation icon."""
import math, os, sys

sys.path.insert(0, os.path.dirname(__file__))
from pngwriter import hexrgb, png

OUT = 'public/static/img'

def disc(colour, inner):
    def pixel(x, y):
        cx, cy = x - 32, y - 32
        if math.hypot(cx, cy) > 30:
            return (0, 0, 0, 0)
        return (255, 255, 255, 255) if inner(cx, cy) else (*colour, 255)
    return pixel

entries = {
    '100': ('#FF7A45', lambda x, y: abs(x) < 14 and -12 < y < 10 or abs(x) < 4 and 12 < y < 18),          # bell
    '101': ('#2F88FF', lambda x, y: abs(x) < 13 and abs(y) < 16 and not (abs(x) < 9 and abs(y) < 12 and y % 6 < 3)),  # page
    '102': ('#13C2C2', lambda x, y: 11 < math.hypot(x, y) < 16 or abs(x) < 2 and abs(y) < 9),           # coin
    '103': ('#9254DE', lambda x, y: 13 < math.hypot(x, y) < 17 or (abs(x) < 2 and -10 < y < 1) or (abs(y) < 2 and 0 < x < 8)),  # clock
}
for name, (colour, inner) in entries.items():
    if not os.path.exists(f'{OUT}/{name}.png'):
        png(f'{OUT}/{name}.png', 64, 64, disc(hexrgb(colour), inner))

stamps = {'degree1': '#19BE6B', 'degree2': '#FF9900', 'degree3': '#2979FF', 'degree4': '#909399', 'degree5': '#FA3534'}
for index, (name, colour) in enumerate(stamps.items()):
    c = hexrgb(colour)
    def stamp(x, y, c=c, bars=index + 1):
        cx, cy = x - 60, y - 52
        r = math.hypot(cx / 1.15, cy)
        if 40 < r < 46:
            return (*c, 230)
        if abs(cy) < 14 and abs(cx) < 36 and (int((cx + 36) / 72 * 5) < bars) and int(cx + 36) % 14 < 10:
            return (*c, 230)
        return (0, 0, 0, 0)
    if not os.path.exists(f'{OUT}/{name}.png'):
        png(f'{OUT}/{name}.png', 120, 104, stamp)

def place(x, y):
    cx, cy = x - 37, y - 26
    if math.hypot(cx, cy) < 9:
        return (255, 255, 255, 255)
    if math.hypot(cx, cy) < 20 or (cy > 0 and abs(cx) < (40 - cy) * 0.5 and cy < 40):
        return (*hexrgb('#E63B2E'), 255)
    return (0, 0, 0, 0)
if not os.path.exists(f'{OUT}/place.png'):
    png(f'{OUT}/place.png', 74, 66, place)

def navigate(x, y):
    cx, cy = x - 24, y - 24
    if math.hypot(cx, cy) > 22:
        return (0, 0, 0, 0)
    # An arrow pointing up and right.
    u, v = (cx - cy) / 1.414, (cx + cy) / 1.414
    if -14 < -v < 14 and abs(u) < (14 + v) * 0.45 and v < 6:
        return (255, 255, 255, 255)
    return (*hexrgb('#2979FF'), 255)
if not os.path.exists(f'{OUT}/104.png'):
    png(f'{OUT}/104.png', 48, 48, navigate)
