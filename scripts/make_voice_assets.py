"""Draws the chat's voice icons: the still pictures and their looping animations.

The same three marks in both: a dot and two sound arcs. The other side's point right
(the icon sits at the bubble's left), the user's own point left. Run from the repository root.
"""
import json, math, sys
from make_png import png

SIZE = 60
SENDER = (74, 74, 74)
ME = (30, 84, 140)
# dot centre, arc centre and the two arc radii, for icons that point right
DOT = (17, 30, 4.5)
ARC_CENTRE = (12, 30)
ARCS = (15, 26)
STROKE = 4.5
SPAN = math.radians(50)


def mirror_x(x, facing_right):
    return x if facing_right else SIZE - x


def coverage(x, y, facing_right):
    """How much of the pixel (x, y) the icon covers, sampled 4 x 4."""
    hits = 0
    for sy in range(4):
        for sx in range(4):
            px = mirror_x(x + (sx + 0.5) / 4, facing_right)
            py = y + (sy + 0.5) / 4
            if (px - DOT[0]) ** 2 + (py - DOT[1]) ** 2 <= DOT[2] ** 2:
                hits += 1
                continue
            dx, dy = px - ARC_CENTRE[0], py - ARC_CENTRE[1]
            r = math.hypot(dx, dy)
            if dx > 0 and abs(math.atan2(dy, dx)) <= SPAN and any(abs(r - a) <= STROKE / 2 for a in ARCS):
                hits += 1
    return hits / 16


def icon(colour, facing_right):
    def pixel(x, y):
        return (*colour, round(255 * coverage(x, y, facing_right)))
    return pixel


def still(value):
    return {'a': 0, 'k': value}


def transform():
    return {'ty': 'tr', 'p': still([0, 0]), 'a': still([0, 0]), 's': still([100, 100]), 'r': still(0), 'o': still(100), 'sk': still(0), 'sa': still(0)}


def layer(index, name, shapes, start):
    # A layer shows only from its in-point: the arcs come in one after the other, then all restart.
    return {
        'ddd': 0, 'ind': index, 'ty': 4, 'nm': name, 'sr': 1,
        'ks': {'o': still(100), 'r': still(0), 'p': still([0, 0, 0]), 'a': still([0, 0, 0]), 's': still([100, 100, 100])},
        'ao': 0, 'shapes': [{'ty': 'gr', 'nm': name, 'it': shapes + [transform()]}],
        'ip': start, 'op': 36, 'st': 0, 'bm': 0,
    }


def arc_path(radius, facing_right):
    cx, cy = ARC_CENTRE
    k = 4 / 3 * math.tan(2 * SPAN / 4) * radius
    p0 = (cx + radius * math.cos(-SPAN), cy + radius * math.sin(-SPAN))
    p3 = (cx + radius * math.cos(SPAN), cy + radius * math.sin(SPAN))
    t0 = (math.sin(SPAN), math.cos(SPAN))
    t3 = (-math.sin(SPAN), math.cos(SPAN))
    out0 = (k * t0[0], k * t0[1])
    in3 = (-k * t3[0], -k * t3[1])
    sign = 1 if facing_right else -1
    v = [[mirror_x(p0[0], facing_right), p0[1]], [mirror_x(p3[0], facing_right), p3[1]]]
    return {'ty': 'sh', 'ks': still({'i': [[0, 0], [sign * in3[0], in3[1]]], 'o': [[sign * out0[0], out0[1]], [0, 0]], 'v': v, 'c': False})}


def animation(name, colour, facing_right):
    rgba = [c / 255 for c in colour] + [1]
    stroke = {'ty': 'st', 'c': still(rgba), 'o': still(100), 'w': still(STROKE), 'lc': 2, 'lj': 2}
    dot = [{'ty': 'el', 'p': still([mirror_x(DOT[0], facing_right), DOT[1]]), 's': still([DOT[2] * 2, DOT[2] * 2]), 'd': 1}, {'ty': 'fl', 'c': still(rgba), 'o': still(100), 'r': 1}]
    layers = [
        layer(1, 'outer', [arc_path(ARCS[1], facing_right), stroke], 24),
        layer(2, 'inner', [arc_path(ARCS[0], facing_right), dict(stroke)], 12),
        layer(3, 'dot', dot, 0),
    ]
    return {'v': '5.7.4', 'fr': 30, 'ip': 0, 'op': 36, 'w': SIZE, 'h': SIZE, 'nm': name, 'ddd': 0, 'assets': [], 'layers': layers}


if __name__ == '__main__':
    png('assets/images/chat_sender_voice.png', SIZE, SIZE, icon(SENDER, True))
    png('assets/images/chat_me_voice.png', SIZE, SIZE, icon(ME, False))
    for name, colour, right in (('voice_send', SENDER, True), ('voice_me', ME, False)):
        with open(f'assets/lottie/{name}.json', 'w') as f:
            json.dump(animation(name, colour, right), f, separators=(',', ':'))
            f.write('\n')
    sys.exit(0)
