"""Draws the activity pictures of the local server and the approval icons shipped with the client."""
import os, sys
sys.path.insert(0, os.path.dirname(__file__))
from pngwriter import png, hexrgb


def banner(top, bottom):
    a, b = hexrgb(top), hexrgb(bottom)
    def pixel(x, y):
        t = y / 179
        return tuple(round(a[i] + (b[i] - a[i]) * t) for i in range(3)) + (255,)
    return pixel


def disc(colour, size):
    c = hexrgb(colour)
    r = size / 2
    def pixel(x, y):
        d = ((x + 0.5 - r) ** 2 + (y + 0.5 - r) ** 2) ** 0.5
        if d > r:
            return (0, 0, 0, 0)
        # A white bar across the middle marks the icon.
        if abs(y + 0.5 - r) < size / 12 and abs(x + 0.5 - r) < r / 2:
            return (255, 255, 255, 255)
        return c + (255,)
    return pixel


for number, (top, bottom) in enumerate([('#36a3f7', '#0b5fa5'), ('#42c28a', '#167a4c'), ('#f5a142', '#b3610f')], 1):
    png(f'devserver/public/zol_img/activity/{number}.png', 320, 180, banner(top, bottom))

ICONS = {
    'todo': '#f56c6c', 'done': '#409eff', 'finished': '#67c23a', 'mine': '#e6a23c',
    'leave': '#36a3f7', 'reimburse': '#f5a142', 'general': '#8e7cf0', 'notice': '#409eff',
    'more': '#c0c4cc', 'add': '#dcdfe6',
}
for name, colour in ICONS.items():
    png(f'public/static/approval/{name}.png', 64, 64, disc(colour, 64))
