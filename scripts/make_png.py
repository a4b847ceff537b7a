"""Draws the app's few bitmap assets (no image library needed)."""
import struct, sys, zlib

def png(path, w, h, pixel):
    rows = b''.join(b'\x00' + b''.join(bytes(pixel(x, y)) for x in range(w)) for y in range(h))
    def chunk(t, d):
        return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(rows, 9)) + chunk(b'IEND', b'')
    open(path, 'wb').write(data)

def empty_view(x, y):
    # An open grey tray: a box outline with a lid line, on transparent ground.
    g = (200, 204, 212, 255)
    in_box = 40 <= x <= 160 and 70 <= y <= 150
    edge = in_box and (x < 46 or x > 154 or y > 144 or (96 <= y <= 101))
    flap = 60 <= y < 70 and abs(x - 100) < 60 - (70 - y) * 2 and (y < 63)
    return g if (edge or flap) else (0, 0, 0, 0)

def coin(x, y):
    d = ((x - 32) ** 2 + (y - 32) ** 2) ** 0.5
    if d < 24: return (255, 192, 22, 255) if d < 20 else (230, 150, 10, 255)
    return (0, 0, 0, 0)

if __name__ == '__main__':
    out = sys.argv[1]
    png(f'{out}/empty_view.png', 200, 200, empty_view)
    png(f'{out}/base_coin.png', 64, 64, coin)
