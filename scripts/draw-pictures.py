# Draws the app's plain pictures (rating faces, the test provider's logo, promotion badges)
# as PNG files without any imaging library: python3 scripts/draw-pictures.py
import zlib, struct, math
def png(path, w, h, px):
    raw = b''.join(b'\x00' + bytes(sum((px(x, y) for x in range(w)), ())) for y in range(h))
    def chunk(t, d): return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    open(path, 'wb').write(b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))
def blend(c, a): return (c[0], c[1], c[2], int(255 * max(0, min(1, a))))
S = 96
colors = [(229, 57, 53), (251, 140, 0), (253, 216, 53), (124, 179, 66), (46, 125, 50)]
for n in range(1, 6):
    curve = (n - 3) / 2.0  # -1 sad .. 1 happy
    col = colors[n - 1]
    def face(x, y, col=col, curve=curve):
        cx = cy = S / 2; r = S / 2 - 2
        d = math.hypot(x + .5 - cx, y + .5 - cy)
        if d > r + .5: return (0, 0, 0, 0)
        edge = min(1, r + .5 - d)
        dark = (40, 40, 40)
        for ex in (cx - 16, cx + 16):
            if math.hypot(x + .5 - ex, y + .5 - (cy - 12)) < 6: return blend(dark, edge)
        mx = (x + .5 - cx) / 22.0
        if abs(mx) <= 1:
            my = cy + 16 + curve * 10 * (1 - mx * mx) - curve * 5
            if abs(y + .5 - my) < 3.2: return blend(dark, edge)
        return blend(col, edge)
    png(f'assets/images/driver-rating-scale-{n}.png', S, S, face)
# the test provider's logo: a card with a stripe and a chip
W, H = 240, 96
def logo(x, y):
    if not (20 <= x < 220 and 8 <= y < 88): return (0, 0, 0, 0)
    if 28 <= y < 40: return (30, 30, 30, 255)
    if 44 <= x < 76 and 52 <= y < 74: return (230, 190, 60, 255)
    if 100 <= x < 200 and 58 <= y < 64: return (255, 255, 255, 255)
    return (27, 94, 160, 255)
png('assets/payment-icons/test-logo.png', W, H, logo)
# promotion pictures: a price tag and a discount badge
P = 80
def tag(x, y):
    c = P / 2
    if math.hypot(x - c, y - c) > c - 1: return (0, 0, 0, 0)
    if abs((x - c) + (y - c)) < 26 and abs((x - c) - (y - c)) < 14:
        if math.hypot(x - c + 8, y - c + 8) < 4: return (255, 255, 255, 255)
        return (255, 255, 255, 255) if False else (255, 193, 7, 255)
    return (1, 142, 22, 255)
png('assets/images/promo-flat.png', P, P, tag)
def pct(x, y):
    c = P / 2
    if math.hypot(x - c, y - c) > c - 1: return (0, 0, 0, 0)
    if math.hypot(x - c + 14, y - c + 14) < 7 or math.hypot(x - c - 14, y - c - 14) < 7: return (255, 255, 255, 255)
    if abs((x - c) + (y - c)) < 3.5 and abs(x - c) < 24: return (255, 255, 255, 255)
    return (180, 27, 0, 255)
png('assets/images/promo-percent.png', P, P, pct)
