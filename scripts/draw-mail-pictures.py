"""Draws the Contacts tab's entry icons: new friends, groups and phone contacts."""
import math

from pngwriter import png

S = 80
WHITE = (255, 255, 255, 255)
CLEAR = (0, 0, 0, 0)

def mark(kind, cx, cy):
    if kind == 'new':       # a person with a plus
        return math.hypot(cx + 6, cy + 10) < 9 or (2 < cy < 20 and abs(cx + 6) < 16 - (20 - cy) * 0.4) \
            or (abs(cx - 18) < 2.5 and abs(cy + 10) < 9) or (abs(cy + 10) < 2.5 and abs(cx - 18) < 9)
    if kind == 'group':     # two people
        return any(math.hypot(cx - dx, cy + 10) < 8 or (2 < cy < 20 and abs(cx - dx) < 13 - (20 - cy) * 0.4) for dx in (-10, 10))
    if kind == 'phone':     # a handset
        return abs(cx) < 12 and abs(cy) < 22 and not (abs(cx) < 9 and -16 < cy < 14)
    return False

for number, kind, colour in [(1, 'new', (250, 157, 59)), (2, 'group', (7, 193, 96)), (3, 'phone', (25, 137, 250))]:
    def pixel(x, y, k=kind, c=colour):
        cx, cy = x - S / 2, y - S / 2
        if abs(cx) > S / 2 - 1 or abs(cy) > S / 2 - 1:
            return CLEAR
        inside = max(abs(cx), abs(cy)) < S / 2 - 10 or math.hypot(abs(cx) - (S / 2 - 10), abs(cy) - (S / 2 - 10)) < 9
        if not inside:
            return CLEAR
        return WHITE if mark(k, cx, cy) else (*c, 255)
    png(f'public/static/mailimg/{number}.png', S, S, pixel)
