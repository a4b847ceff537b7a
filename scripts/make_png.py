"""Draws the app's few bitmap assets (no image library needed)."""
import struct, sys, zlib

def png(path, w, h, pixel, alpha=True):
    # Without alpha the pixel's fourth value is dropped (store icons must be opaque).
    n = 4 if alpha else 3
    rows = b''.join(b'\x00' + b''.join(bytes(pixel(x, y)[:n]) for x in range(w)) for y in range(h))
    def chunk(t, d):
        return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6 if alpha else 2, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(rows, 9)) + chunk(b'IEND', b'')
    open(path, 'wb').write(data)

def empty_view(x, y):
    # An open, empty box over a soft shadow, in the greys of the list placeholders.
    line = (190, 196, 206, 255)
    side = (226, 230, 236, 255)
    front = (238, 241, 245, 255)
    # shadow under the box
    if ((x - 100) / 70) ** 2 + ((y - 162) / 9) ** 2 <= 1:
        return (235, 237, 241, 255)
    # box front: a trapezoid from y 100 to 155
    if 100 <= y <= 155:
        half = 52 + (y - 100) * 0.1
        if abs(x - 100) <= half:
            edge = abs(x - 100) > half - 3 or y > 152 or y < 103
            return line if edge else front
    # open flaps leaning outwards above the box
    if 78 <= y < 100:
        t = (100 - y)
        left_outer, left_inner = 48 - t * 0.9, 100 - 4
        right_inner, right_outer = 100 + 4, 152 + t * 0.9
        if left_outer <= x <= 62 - t * 0.2 or right_outer - (14 - t * 0.7) <= x <= right_outer:
            return side
        if abs(x - 100) < 2 and y > 90:
            return line
    # the inside of the box, seen through the opening
    if 92 <= y < 100 and abs(x - 100) <= 50:
        return side
    return (0, 0, 0, 0)

def coin(x, y):
    d = ((x - 32) ** 2 + (y - 32) ** 2) ** 0.5
    if d < 24: return (255, 192, 22, 255) if d < 20 else (230, 150, 10, 255)
    return (0, 0, 0, 0)

if __name__ == '__main__':
    out = sys.argv[1]
    png(f'{out}/empty_view.png', 200, 200, empty_view)
    png(f'{out}/base_coin.png', 64, 64, coin)
