"""Draws the Discover home's icons, cards and banner for the local server, and the about page's logo."""
import math

from pngwriter import hexrgb, png

WHITE = (255, 255, 255, 255)
CLEAR = (0, 0, 0, 0)
ICONS = 'devserver/public/zol_img/home/icon'

def glyph(kind, cx, cy):
    """A white mark on a 96 px icon, centred at 0, 0."""
    r = math.hypot(cx, cy)
    if kind == 'bag':       # shop: a bag with a handle
        return (abs(cx) < 20 and -6 < cy < 22) or (cy < -6 and 9 < math.hypot(cx, cy + 6) < 14)
    if kind == 'hands':     # social aid: a person lifting another
        return math.hypot(cx + 10, cy + 12) < 7 or math.hypot(cx - 10, cy + 12) < 7 or (abs(cy - 8) < 12 and 2 < abs(cx) < 18)
    if kind == 'house':     # elderly care: a house
        return (abs(cx) < 18 and -2 < cy < 22) or (-24 < cy <= -2 and abs(cx) < (cy + 24) * 1.1)
    if kind == 'cross':     # first aid
        return (abs(cx) < 7 and abs(cy) < 22) or (abs(cy) < 7 and abs(cx) < 22)
    if kind == 'heart':     # aid station
        return math.hypot(cx - 10, cy + 6) < 12 or math.hypot(cx + 10, cy + 6) < 12 or (cy > -4 and abs(cx) < 22 - (cy + 4))
    if kind == 'shield':    # rescue
        return abs(cx) < 20 - max(0, cy) * 0.7 and -22 < cy < 26 and not (abs(cx) < 4 and -12 < cy < 12 or abs(cy) < 4 and abs(cx) < 12)
    if kind == 'fire':      # hot spots
        return math.hypot(cx, cy - 8) < 16 or (cy < -4 and abs(cx) < (cy + 30) * 0.5)
    if kind == 'bubble':    # topics
        return (abs(cx) < 22 and -16 < cy < 10) or (10 <= cy < 20 and -14 < cx < -14 + (20 - cy))
    if kind == 'flag':      # activities
        return (-20 < cx < -15 and -24 < cy < 24) or (-15 <= cx < 20 and -24 < cy < -2 and not (cx > 12 and abs(cy + 13) < 5))
    if kind == 'book':      # courses
        return abs(cy) < 18 and 2 < abs(cx) < 22
    return False

def icon(path, colour, kind, size=96):
    base = hexrgb(colour)
    def pixel(x, y):
        cx, cy = x - size / 2, y - size / 2
        if math.hypot(cx, cy) > size / 2 - 1:
            return CLEAR
        return WHITE if glyph(kind, cx, cy) else (*base, 255)
    png(path, size, size, pixel)

for n, (colour, kind) in enumerate([('#F39C12', 'bag'), ('#E67E22', 'hands'), ('#27AE60', 'house'),
                                    ('#D12E3A', 'cross'), ('#E84393', 'heart'), ('#2980B9', 'shield')], 1):
    icon(f'{ICONS}/{n}.png', colour, kind)

for n, (light, colour, kind) in enumerate([('#FFECE6', '#FF6B3D', 'fire'), ('#E6F4FF', '#2D8CF0', 'bubble'),
                                           ('#EAF8EE', '#2BB673', 'flag'), ('#F3ECFF', '#8A5CF6', 'book')], 1):
    a, b = hexrgb(light), hexrgb('#FFFFFF')
    png(f'{ICONS}/btn-{n}.png', 340, 152, lambda x, y, a=a, b=b: (*(int(a[k] + (b[k] - a[k]) * x / 340) for k in range(3)), 255))
    icon(f'{ICONS}/btn-{n + 10}.png', colour, kind)

def banner(x, y):
    # A red cross over hills on a warm sky.
    W, H = 750, 380
    if abs(x - 560) < 22 and abs(y - 150) < 70 or abs(y - 150) < 22 and abs(x - 560) < 70:
        return (255, 255, 255, 255)
    if y > H - 90 - 40 * math.sin(x / 90):
        return (46, 160, 103, 255)
    t = y / H
    return (int(230 - 40 * t), int(70 + 40 * t), int(60 + 30 * t), 255)
png(f'{ICONS}/banner.png', 750, 380, banner)

def logo(x, y):
    S, R = 144, 32
    cx, cy = min(x, S - 1 - x), min(y, S - 1 - y)
    if cx < R and cy < R and math.hypot(R - cx, R - cy) > R:
        return CLEAR
    if abs(x - S / 2) < 14 and abs(y - S / 2) < 44 or abs(y - S / 2) < 14 and abs(x - S / 2) < 44:
        return WHITE
    return (209, 46, 58, 255)
png('public/static/img/logo.png', 144, 144, logo)
