"""Draws the app's icon, Android adaptive icon foreground and splash mark.

The mark: two mountain peaks with a band of mist across their feet and a small gold sun,
in the app's blue. Run from the repository root: python3 scripts/make_app_icons.py assets/images
"""
import sys
from make_png import png

BLUE_TOP = (25, 118, 210)
BLUE_BOTTOM = (33, 150, 243)
WHITE = (255, 255, 255)
MIST = (214, 234, 252)
GOLD = (255, 192, 22)
SAMPLES = 3  # per axis, for smooth edges


def peak(u, v, apex_u, apex_v, half_base, foot_v):
    """Inside a triangle with its apex at (apex_u, apex_v) and its base on foot_v."""
    if v < apex_v or v > foot_v:
        return False
    return abs(u - apex_u) <= half_base * (v - apex_v) / (foot_v - apex_v)


def capsule(u, v, left, right, mid_v, half_h):
    """Inside a bar with round ends."""
    cu = min(max(u, left), right)
    return (u - cu) ** 2 + (v - mid_v) ** 2 <= half_h ** 2


def mark(u, v):
    """The mark's colour at (u, v) in the unit square, or None where it is empty."""
    if (u - 0.72) ** 2 + (v - 0.27) ** 2 <= 0.065 ** 2:
        return GOLD
    if capsule(u, v, 0.18, 0.82, 0.69, 0.03) or capsule(u, v, 0.30, 0.70, 0.78, 0.022):
        return MIST
    if peak(u, v, 0.40, 0.26, 0.25, 0.67) or peak(u, v, 0.63, 0.41, 0.22, 0.67):
        return WHITE
    return None


def blend(a, b, t):
    return tuple(round(x + (y - x) * t) for x, y in zip(a, b))


def drawn(size, background, scale=1.0):
    """A pixel function: the mark shrunk by scale about the centre, over background(v)."""
    def pixel(x, y):
        acc = [0.0, 0.0, 0.0, 0.0]
        for sy in range(SAMPLES):
            for sx in range(SAMPLES):
                u = ((x + (sx + 0.5) / SAMPLES) / size - 0.5) / scale + 0.5
                v = ((y + (sy + 0.5) / SAMPLES) / size - 0.5) / scale + 0.5
                c = mark(u, v)
                rgba = (*c, 255) if c else background(y / size)
                for i in range(4):
                    acc[i] += rgba[i]
        n = SAMPLES * SAMPLES
        return tuple(round(a / n) for a in acc)
    return pixel


def sky(t):
    return (*blend(BLUE_TOP, BLUE_BOTTOM, t), 255)


def clear(_t):
    return (0, 0, 0, 0)


if __name__ == '__main__':
    out = sys.argv[1]
    png(f'{out}/icon.png', 1024, 1024, drawn(1024, sky), alpha=False)
    # Android masks the adaptive foreground to the middle two thirds: keep the mark inside.
    png(f'{out}/adaptive_icon.png', 1024, 1024, drawn(1024, clear, scale=0.62))
    png(f'{out}/splash_icon.png', 512, 512, drawn(512, clear))
