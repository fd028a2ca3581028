"""Draws the app logo (assets/img/norbelle_logo.png): a brand-green disc with a white N and a
small sun. Pure Python so that it runs anywhere; run it again only to change the logo."""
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


def png(path):
    rows = bytearray()
    for y in range(SIZE):
        rows.append(0)
        for x in range(SIZE):
            rows.extend(pixel(x, y))

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack('>IIBBBBB', SIZE, SIZE, 8, 6, 0, 0, 0)
    with open(path, 'wb') as out:
        out.write(b'\x89PNG\r\n\x1a\n')
        out.write(chunk(b'IHDR', header))
        out.write(chunk(b'IDAT', zlib.compress(bytes(rows), 9)))
        out.write(chunk(b'IEND', b''))


if __name__ == '__main__':
    png('assets/img/norbelle_logo.png')
