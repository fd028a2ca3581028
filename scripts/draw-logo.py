"""Draws the app logo (assets/img/norbelle_logo.png): a brand-green disc with a white N and a
small sun; and the launcher icons made of the same mark: the square store and iOS icon (opaque,
1024 px), and the Android adaptive icon's foreground and monochrome layers (1024 px for 108 dp,
the mark inside the 66 dp safe zone, on transparent). Pure Python so that it runs anywhere; run
it again only to change the logo, and commit what it wrote."""
import math
import struct
import zlib

SIZE = 512
GREEN = (0x04, 0xB4, 0x31)
WHITE = (0xFF, 0xFF, 0xFF)
SUN = (0xFF, 0xC1, 0x07)


def inside_n(x, y):
    # The N: two uprights and a diagonal, in a 200 x 220 box around the centre.
    left, right, top, bottom, stroke = 166, 346, 146, 366, 44
    if not (top <= y <= bottom):
        return False
    if left <= x <= left + stroke or right - stroke <= x <= right:
        return True
    t = (y - top) / (bottom - top)
    centre = left + stroke / 2 + t * (right - left - stroke)
    return abs(x - centre) <= stroke / 2 + 4


def pixel(x, y):
    cx = cy = SIZE / 2
    r = math.hypot(x + 0.5 - cx, y + 0.5 - cy)
    if r > 250:
        return (0, 0, 0, 0)
    alpha = 255 if r < 249 else int(255 * (250 - r))
    if math.hypot(x - 370, y - 120) < 34:
        return SUN + (alpha,)
    if inside_n(x, y):
        return WHITE + (alpha,)
    return GREEN + (alpha,)


def mark(x, y):
    """The mark's colour at a point of the logo's 512-unit square, or None off the mark."""
    if math.hypot(x - 370, y - 120) < 34:
        return SUN
    if inside_n(x, y):
        return WHITE
    return None


# Every point of the mark lies within this distance of the centre, in logo units (the sun's
# far edge).
MARK_RADIUS = math.hypot(370 - 256, 120 - 256) + 34
ICON_SIZE = 1024
# The adaptive icon's 108 dp canvas keeps its safe zone, a circle 66 dp across, whatever shape
# the launcher cuts; the mark stays a little inside it.
SAFE_RADIUS = ICON_SIZE * 33 / 108
ADAPTIVE_SCALE = SAFE_RADIUS * 0.92 / MARK_RADIUS


def layer(background, scale, colour=None, samples=3):
    """A square icon layer: the mark scaled about the centre, averaged over samples^2 points of
    each pixel, over `background` (None for transparent); every mark pixel in `colour` if given."""
    def draw(x, y):
        hits = []
        for i in range(samples):
            for j in range(samples):
                u = (x + (i + 0.5) / samples - ICON_SIZE / 2) / scale + SIZE / 2
                v = (y + (j + 0.5) / samples - ICON_SIZE / 2) / scale + SIZE / 2
                found = mark(u, v)
                if found is not None:
                    hits.append(colour or found)
        share = len(hits) / samples ** 2
        if not hits:
            return background + (255,) if background else (0, 0, 0, 0)
        rgb = tuple(sum(c[k] for c in hits) // len(hits) for k in range(3))
        if background:
            mixed = tuple(round(rgb[k] * share + background[k] * (1 - share)) for k in range(3))
            return mixed + (255,)
        return rgb + (round(255 * share),)
    return draw


def png(path, size=SIZE, draw=pixel, alpha=True):
    rows = bytearray()
    for y in range(size):
        rows.append(0)
        for x in range(size):
            rgba = draw(x, y)
            rows.extend(rgba if alpha else rgba[:3])

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack('>IIBBBBB', size, size, 8, 6 if alpha else 2, 0, 0, 0)
    with open(path, 'wb') as out:
        out.write(b'\x89PNG\r\n\x1a\n')
        out.write(chunk(b'IHDR', header))
        out.write(chunk(b'IDAT', zlib.compress(bytes(rows), 9)))
        out.write(chunk(b'IEND', b''))


if __name__ == '__main__':
    png('assets/img/norbelle_logo.png')
    # The disc fills the whole square: the platforms round the corners themselves.
    png('assets/img/icon.png', ICON_SIZE, layer(GREEN, ICON_SIZE / 500), alpha=False)
    png('assets/img/adaptive-icon.png', ICON_SIZE, layer(None, ADAPTIVE_SCALE))
    png('assets/img/adaptive-icon-monochrome.png', ICON_SIZE, layer(None, ADAPTIVE_SCALE, WHITE))
