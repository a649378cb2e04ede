"""Draws the local server's favicon: a white cross on a red rounded square, as an ICO holding a PNG."""
import math, os, struct, tempfile

from pngwriter import hexrgb, png

RED = hexrgb('#D12E3A')
S = 32


def pixel(x, y):
    cx, cy = abs(x + 0.5 - S / 2), abs(y + 0.5 - S / 2)
    corner = math.hypot(max(cx - 10, 0), max(cy - 10, 0))
    if corner > 6:
        return (0, 0, 0, 0)
    if (cx < 3 and cy < 10) or (cy < 3 and cx < 10):
        return (255, 255, 255, 255)
    return (*RED, 255)


here = os.path.dirname(os.path.abspath(__file__))
with tempfile.TemporaryDirectory() as folder:
    path = os.path.join(folder, 'icon.png')
    png(path, S, S, pixel)
    data = open(path, 'rb').read()
# One image: width, height, colours, reserved, planes, bits per pixel, size, offset.
icon = struct.pack('<HHH', 0, 1, 1) + struct.pack('<BBBBHHII', S, S, 0, 0, 1, 32, len(data), 22) + data
with open(os.path.join(here, '..', 'devserver', 'public', 'favicon.ico'), 'wb') as f:
    f.write(icon)
