"""Draws the rescue chat's picture icon and the stand-in invoice of the demonstration settlement."""
import math

from pngwriter import png

CLEAR = (0, 0, 0, 0)
GREY = (120, 120, 120, 255)


def photo(x, y):
    cx, cy = x - 33, y - 33
    frame = max(abs(cx), abs(cy * 1.25)) < 28
    hollow = max(abs(cx), abs(cy * 1.25)) < 24
    sun = math.hypot(cx - 12, cy + 8) < 5
    hill = cy > -2 + abs(cx + 6) * 0.8 and hollow
    if frame and not hollow:
        return GREY
    return GREY if sun or hill else CLEAR


def invoice(x, y):
    if x < 8 or x > 311 or y < 8 or y > 191:
        return (230, 230, 230, 255)
    if y % 24 in (0, 1) and 30 < x < 290 and y > 40:
        return (180, 180, 180, 255)
    return (250, 250, 245, 255)


png('public/static/img/photo.png', 66, 66, photo)
png('public/static/img/invoice-demo.png', 320, 200, invoice)
