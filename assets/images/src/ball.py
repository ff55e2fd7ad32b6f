"""Writes the football used by the Oddvane marks (pentagon patches and seams) as SVG fragments.

Run: python3 ball.py  (rewrites the .svg files next to it; render.sh turns them into PNGs)."""
import math
import os

HERE = os.path.dirname(os.path.abspath(__file__))


def pt(cx, cy, r, deg):
    a = math.radians(deg)
    return cx + r * math.cos(a), cy + r * math.sin(a)


def poly(points):
    return 'M' + ' L'.join(f'{x:.1f} {y:.1f}' for x, y in points) + ' Z'


def ball_parts(cx, cy, R):
    """Patch path (central pentagon and rim pentagons) and seam path of a ball of radius R."""
    patches, seams = [], []
    centre = [pt(cx, cy, 0.36 * R, -90 + 72 * k) for k in range(5)]
    patches.append(poly(centre))
    outer = []
    for k in range(5):
        theta = -90 + 72 * k
        ocx, ocy = pt(cx, cy, 0.9 * R, theta)
        # A vertex of each rim pentagon points back at the centre.
        verts = [pt(ocx, ocy, 0.3 * R, theta + 180 + 72 * j) for j in range(5)]
        outer.append(verts)
        patches.append(poly(verts))
        seams.append((centre[k], verts[0]))
    for k in range(5):
        a, b = outer[k], outer[(k + 1) % 5]
        # Edge of the hexagon between two neighbouring rim pentagons.
        seams.append((a[4], b[1]))
    seam_d = ' '.join(f'M{x1:.1f} {y1:.1f} L{x2:.1f} {y2:.1f}' for (x1, y1), (x2, y2) in seams)
    return ' '.join(patches), seam_d


GRADIENT = (
    '<linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">'
    '<stop offset="0" stop-color="#6366F1"/><stop offset="1" stop-color="#8B5CF6"/></linearGradient>'
)


def vane(scale=1.0, with_compass=True):
    """The mark: a vane arrow on a spindle with a football as its globe, centred on 512,512."""
    ball_r = 165
    patches, seams = ball_parts(512, 520, ball_r)
    parts = [f'<g transform="translate(512 512) scale({scale}) translate(-512 -512)">']
    # Spindle behind everything.
    parts.append('<rect x="502" y="262" width="20" height="540" rx="10" fill="url(#brand)"/>')
    # Arrow: fins on the left, shaft, head on the right.
    parts.append(
        '<path d="M232 232 L312 232 L372 300 L312 368 L232 368 L292 300 Z" fill="url(#brand)"/>'
        '<rect x="300" y="286" width="420" height="28" rx="6" fill="url(#brand)"/>'
        '<path d="M680 228 L800 300 L680 372 L706 300 Z" fill="url(#brand)"/>'
    )
    if with_compass:
        parts.append(
            '<rect x="352" y="722" width="320" height="16" rx="8" fill="url(#brand)"/>'
            '<path d="M332 730 L356 708 L380 730 L356 752 Z M644 730 L668 708 L692 730 L668 752 Z" fill="url(#brand)"/>'
            '<path d="M472 812 L552 812 L532 780 L492 780 Z" fill="url(#brand)"/>'
        )
    parts.append(
        f'<defs><clipPath id="ball"><circle cx="512" cy="520" r="{ball_r}"/></clipPath></defs>'
        f'<circle cx="512" cy="520" r="{ball_r + 14}" fill="#0F172A"/>'
        f'<circle cx="512" cy="520" r="{ball_r}" fill="#F8FAFC"/>'
        f'<g clip-path="url(#ball)"><path d="{patches}" fill="#1E1B4B"/>'
        f'<path d="{seams}" stroke="#1E1B4B" stroke-width="10" stroke-linecap="round" fill="none"/></g>'
        f'<circle cx="512" cy="520" r="{ball_r}" fill="none" stroke="url(#brand)" stroke-width="12"/>'
    )
    parts.append('</g>')
    return ''.join(parts)


def svg(body, size=1024, defs=''):
    return (
        f'<svg xmlns="http://www.w3.org/2000/svg" width="{size}" height="{size}" viewBox="0 0 1024 1024">'
        f'<defs>{GRADIENT}{defs}</defs>{body}</svg>\n'
    )


def write(name, text):
    with open(os.path.join(HERE, name), 'w') as f:
        f.write(text)


GLOW = (
    '<radialGradient id="glow" cx="0.5" cy="0.45" r="0.6">'
    '<stop offset="0" stop-color="#312E81" stop-opacity="0.85"/>'
    '<stop offset="1" stop-color="#0F172A" stop-opacity="0"/></radialGradient>'
)

write(
    'icon.svg',
    svg('<rect width="1024" height="1024" fill="#0F172A"/><rect width="1024" height="1024" fill="url(#glow)"/>'
        + vane(1.0), defs=GLOW),
)
# Android crops the adaptive foreground to the middle two thirds, so the mark stays well inside.
write('adaptive-icon.svg', svg(vane(0.74)))


def favicon():
    patches, seams = ball_parts(512, 600, 300)
    return svg(
        '<rect width="1024" height="1024" rx="220" fill="#0F172A"/>'
        '<path d="M120 150 L260 150 L340 250 L260 350 L120 350 L200 250 Z" fill="url(#brand)"/>'
        '<rect x="300" y="220" width="460" height="60" rx="14" fill="url(#brand)"/>'
        '<path d="M700 120 L920 250 L700 380 L750 250 Z" fill="url(#brand)"/>'
        '<defs><clipPath id="ball"><circle cx="512" cy="600" r="300"/></clipPath></defs>'
        '<circle cx="512" cy="600" r="330" fill="#0F172A"/>'
        '<circle cx="512" cy="600" r="300" fill="#F8FAFC"/>'
        f'<g clip-path="url(#ball)"><path d="{patches}" fill="#1E1B4B"/>'
        f'<path d="{seams}" stroke="#1E1B4B" stroke-width="26" stroke-linecap="round" fill="none"/></g>'
        '<circle cx="512" cy="600" r="300" fill="none" stroke="url(#brand)" stroke-width="36"/>'
    )


write('favicon.svg', favicon())


def notification_icon():
    # White on transparent: Android only reads the alpha of a status-bar icon.
    patches, seams = ball_parts(512, 512, 400)
    return (
        '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 1024 1024">'
        '<defs><mask id="cut"><circle cx="512" cy="512" r="430" fill="#FFFFFF"/>'
        f'<path d="{patches}" fill="#000000"/>'
        f'<path d="{seams}" stroke="#000000" stroke-width="44" stroke-linecap="round" fill="none"/>'
        '<circle cx="512" cy="512" r="400" fill="none" stroke="#FFFFFF" stroke-width="60"/></mask></defs>'
        '<circle cx="512" cy="512" r="430" fill="#FFFFFF" mask="url(#cut)"/></svg>\n'
    )


write('ic_football_notification.svg', notification_icon())
