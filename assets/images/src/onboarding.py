# Draws the onboarding illustrations as SVG; render each to PNG with
#   rsvg-convert -w 800 -h 600 src/onboardingN.svg -o onboardingN.png
import math, os
OUT = os.path.dirname(os.path.abspath(__file__))
os.makedirs(OUT, exist_ok=True)

FONT = "font-family=\"DejaVu Sans, Liberation Sans, Arial, sans-serif\""

def defs_common():
    return '''
  <defs>
    <radialGradient id="glow" cx="50%" cy="50%" r="50%">
      <stop offset="0%" stop-color="#6366F1" stop-opacity="0.45"/>
      <stop offset="60%" stop-color="#6366F1" stop-opacity="0.10"/>
      <stop offset="100%" stop-color="#6366F1" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowCyan" cx="50%" cy="50%" r="50%">
      <stop offset="0%" stop-color="#06B6D4" stop-opacity="0.35"/>
      <stop offset="100%" stop-color="#06B6D4" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="card" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0%" stop-color="#243247"/>
      <stop offset="100%" stop-color="#172133"/>
    </linearGradient>
    <linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0%" stop-color="#6366F1"/>
      <stop offset="100%" stop-color="#8B5CF6"/>
    </linearGradient>
    <linearGradient id="bar" x1="0" y1="1" x2="0" y2="0">
      <stop offset="0%" stop-color="#6366F1"/>
      <stop offset="100%" stop-color="#A78BFA"/>
    </linearGradient>
    <linearGradient id="green" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0%" stop-color="#22C55E"/>
      <stop offset="100%" stop-color="#16A34A"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0%" stop-color="#FCD34D"/>
      <stop offset="100%" stop-color="#F59E0B"/>
    </linearGradient>
    <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="16"/><feOffset dy="14" result="b"/><feFlood flood-color="#020617" flood-opacity="0.65"/><feComposite in2="b" operator="in"/><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
    <filter id="soft" x="-30%" y="-30%" width="160%" height="160%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="8"/><feOffset dy="6" result="b"/><feFlood flood-color="#020617" flood-opacity="0.5"/><feComposite in2="b" operator="in"/><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
    <clipPath id="ballClip"><circle cx="0" cy="0" r="1"/></clipPath>
  </defs>'''

def pentagon(cx, cy, r, rot):
    pts = []
    for k in range(5):
        a = math.radians(rot + 72 * k)
        pts.append(f"{cx + r*math.cos(a):.2f},{cy + r*math.sin(a):.2f}")
    return ' '.join(pts)

def ball(cx, cy, R, tilt=0):
    # A classic ball: a central pentagon, seams to the rim and five pentagons cut by the rim.
    p = []
    p.append(f'<g transform="translate({cx} {cy}) rotate({tilt})" filter="url(#soft)">')
    p.append(f'<circle r="{R}" fill="#F8FAFC"/>')
    p.append(f'<g clip-path="url(#ballClip{R})">')
    r1 = 0.34 * R
    p.append(f'<polygon points="{pentagon(0, 0, r1, -90)}" fill="#1E293B"/>')
    for k in range(5):
        a = math.radians(-90 + 72 * k)
        x1, y1 = r1 * math.cos(a), r1 * math.sin(a)
        x2, y2 = 0.70 * R * math.cos(a), 0.70 * R * math.sin(a)
        p.append(f'<line x1="{x1:.2f}" y1="{y1:.2f}" x2="{x2:.2f}" y2="{y2:.2f}" stroke="#94A3B8" stroke-width="{R*0.035:.2f}"/>')
        b = math.radians(-90 + 36 + 72 * k)
        p.append(f'<polygon points="{pentagon(0.98*R*math.cos(b), 0.98*R*math.sin(b), 0.36*R, -90 + 36 + 72*k + 180)}" fill="#1E293B"/>')
        # seams between the outer patches
        c = math.radians(-90 + 72 * k)
        p.append(f'<line x1="{x2:.2f}" y1="{y2:.2f}" x2="{R*math.cos(c):.2f}" y2="{R*math.sin(c):.2f}" stroke="#94A3B8" stroke-width="{R*0.035:.2f}"/>')
    p.append('</g>')
    # shading
    p.append(f'<circle r="{R}" fill="url(#ballShade{R})"/>')
    p.append(f'<circle r="{R}" fill="none" stroke="#CBD5E1" stroke-width="{R*0.03:.2f}"/>')
    p.append('</g>')
    extra = f'''<defs><clipPath id="ballClip{R}"><circle r="{R}"/></clipPath>
    <radialGradient id="ballShade{R}" cx="35%" cy="30%" r="75%">
      <stop offset="0%" stop-color="#FFFFFF" stop-opacity="0"/>
      <stop offset="70%" stop-color="#0F172A" stop-opacity="0.05"/>
      <stop offset="100%" stop-color="#0F172A" stop-opacity="0.35"/>
    </radialGradient></defs>'''
    return extra + '\n'.join(p)

def crest(cx, cy, s, c1, c2, stripe=True):
    # A shield: flat top, curved sides meeting in a point.
    w, h = 46 * s, 54 * s
    x0, y0 = cx - w / 2, cy - h / 2
    path = (f"M{x0:.1f},{y0 + 6*s:.1f} Q{x0:.1f},{y0:.1f} {x0 + 6*s:.1f},{y0:.1f} L{x0 + w - 6*s:.1f},{y0:.1f} "
            f"Q{x0 + w:.1f},{y0:.1f} {x0 + w:.1f},{y0 + 6*s:.1f} L{x0 + w:.1f},{y0 + h*0.5:.1f} "
            f"Q{x0 + w:.1f},{y0 + h*0.85:.1f} {cx:.1f},{y0 + h:.1f} Q{x0:.1f},{y0 + h*0.85:.1f} {x0:.1f},{y0 + h*0.5:.1f} Z")
    out = [f'<path d="{path}" fill="{c1}" stroke="#F8FAFC" stroke-opacity="0.85" stroke-width="{2.5*s:.1f}"/>']
    if stripe:
        out.append(f'<clipPath id="cr{int(cx)}{int(cy)}"><path d="{path}"/></clipPath>')
        out.append(f'<rect x="{cx - 7*s:.1f}" y="{y0:.1f}" width="{14*s:.1f}" height="{h:.1f}" fill="{c2}" clip-path="url(#cr{int(cx)}{int(cy)})"/>')
    else:
        out.append(f'<clipPath id="cr{int(cx)}{int(cy)}"><path d="{path}"/></clipPath>')
        out.append(f'<rect x="{x0:.1f}" y="{y0 + h*0.42:.1f}" width="{w:.1f}" height="{12*s:.1f}" fill="{c2}" clip-path="url(#cr{int(cx)}{int(cy)})"/>')
    out.append(f'<circle cx="{cx:.1f}" cy="{cy - 4*s:.1f}" r="{7*s:.1f}" fill="#F8FAFC" fill-opacity="0.9"/>')
    return '\n'.join(out)

def sparkle(x, y, r, color="#A5B4FC", op=0.9):
    return (f'<path d="M{x},{y-r} Q{x+r*0.18},{y-r*0.18} {x+r},{y} Q{x+r*0.18},{y+r*0.18} {x},{y+r} '
            f'Q{x-r*0.18},{y+r*0.18} {x-r},{y} Q{x-r*0.18},{y-r*0.18} {x},{y-r} Z" fill="{color}" fill-opacity="{op}"/>')

def check(cx, cy, r, fill="url(#green)"):
    return (f'<circle cx="{cx}" cy="{cy}" r="{r}" fill="{fill}"/>'
            f'<path d="M{cx - r*0.45:.1f},{cy + r*0.02:.1f} L{cx - r*0.1:.1f},{cy + r*0.36:.1f} L{cx + r*0.5:.1f},{cy - r*0.32:.1f}" '
            f'fill="none" stroke="#FFFFFF" stroke-width="{r*0.26:.1f}" stroke-linecap="round" stroke-linejoin="round"/>')

def cross(cx, cy, r):
    d = r * 0.38
    return (f'<circle cx="{cx}" cy="{cy}" r="{r}" fill="#EF4444"/>'
            f'<path d="M{cx-d:.1f},{cy-d:.1f} L{cx+d:.1f},{cy+d:.1f} M{cx+d:.1f},{cy-d:.1f} L{cx-d:.1f},{cy+d:.1f}" stroke="#FFFFFF" stroke-width="{r*0.24:.1f}" stroke-linecap="round"/>')

def lines(x, y, widths, gap=16, h=9, color="#475569"):
    return '\n'.join(f'<rect x="{x}" y="{y + i*gap}" width="{w}" height="{h}" rx="{h/2}" fill="{color}"/>' for i, w in enumerate(widths))

def svg(body):
    return f'''<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">{defs_common()}
{body}
</svg>
'''

# ---------------------------------------------------------------- 1: predictions and statistics
b1 = []
b1.append('<circle cx="400" cy="300" r="300" fill="url(#glow)"/>')
b1.append('<circle cx="640" cy="150" r="150" fill="url(#glowCyan)"/>')
# faint pitch arcs
b1.append('<g fill="none" stroke="#6366F1" stroke-opacity="0.18" stroke-width="3">'
          '<circle cx="400" cy="300" r="230"/><line x1="400" y1="40" x2="400" y2="560"/></g>')
# main card
b1.append('<g filter="url(#shadow)"><rect x="215" y="80" width="370" height="440" rx="34" fill="url(#card)" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="2"/></g>')
# match header
b1.append(crest(295, 160, 1.15, "#2563EB", "#F8FAFC"))
b1.append(crest(505, 160, 1.15, "#DC2626", "#FBBF24", stripe=False))
b1.append(f'<rect x="355" y="138" width="90" height="44" rx="22" fill="#0F172A" stroke="#6366F1" stroke-opacity="0.6" stroke-width="2"/>')
b1.append(f'<text x="400" y="168" text-anchor="middle" {FONT} font-size="22" font-weight="bold" fill="#F8FAFC">20:45</text>')
# prediction chip with odds
b1.append('<rect x="250" y="222" width="300" height="58" rx="18" fill="#0F172A" fill-opacity="0.7" stroke="#FFFFFF" stroke-opacity="0.08"/>')
b1.append(lines(272, 238, [110, 70], gap=18, h=9, color="#64748B"))
b1.append('<rect x="440" y="234" width="92" height="34" rx="12" fill="url(#brand)"/>')
b1.append(f'<text x="486" y="258" text-anchor="middle" {FONT} font-size="20" font-weight="bold" fill="#FFFFFF">1.85</text>')
# bar chart
base = 470
bars = [(262, 60), (314, 95), (366, 80), (418, 130), (470, 165)]
b1.append('<g stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="2">' + ''.join(f'<line x1="250" y1="{base - k*45}" x2="550" y2="{base - k*45}"/>' for k in range(4)) + '</g>')
for x, hgt in bars:
    b1.append(f'<rect x="{x}" y="{base - hgt}" width="34" height="{hgt}" rx="10" fill="url(#bar)"/>')
pts = [(x + 17, base - hgt - 22) for x, hgt in bars]
b1.append('<polyline points="' + ' '.join(f'{x},{y}' for x, y in pts) + '" fill="none" stroke="#22D3EE" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>')
for x, y in pts:
    b1.append(f'<circle cx="{x}" cy="{y}" r="7" fill="#0F172A" stroke="#22D3EE" stroke-width="4"/>')
# success ring card, top right
b1.append('<g filter="url(#soft)"><rect x="560" y="200" width="150" height="150" rx="28" fill="#1E293B" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="2"/></g>')
r = 44; circ = 2 * math.pi * r
b1.append(f'<circle cx="635" cy="275" r="{r}" fill="none" stroke="#334155" stroke-width="12"/>')
b1.append(f'<circle cx="635" cy="275" r="{r}" fill="none" stroke="#22C55E" stroke-width="12" stroke-linecap="round" stroke-dasharray="{circ*0.78:.1f} {circ:.1f}" transform="rotate(-90 635 275)"/>')
b1.append(f'<text x="635" y="283" text-anchor="middle" {FONT} font-size="24" font-weight="bold" fill="#F8FAFC">78%</text>')
# ball, bottom left
b1.append(ball(215, 470, 72, tilt=12))
b1.append(sparkle(120, 150, 16))
b1.append(sparkle(690, 450, 12, "#67E8F9"))
b1.append(sparkle(170, 300, 9, "#C4B5FD", 0.7))
b1.append(sparkle(610, 110, 10, "#C4B5FD", 0.8))
open(f'{OUT}/onboarding1.svg', 'w').write(svg('\n'.join(b1)))

# ---------------------------------------------------------------- 2: live scores and notifications
b2 = []
b2.append('<circle cx="400" cy="300" r="300" fill="url(#glow)"/>')
b2.append('<circle cx="180" cy="430" r="160" fill="url(#glowCyan)"/>')
# pitch in perspective behind
b2.append('<g fill="none" stroke="#22C55E" stroke-opacity="0.22" stroke-width="3">'
          '<path d="M160,540 L260,330 L540,330 L640,540 Z"/><line x1="400" y1="330" x2="400" y2="540"/>'
          '<ellipse cx="400" cy="430" rx="70" ry="30"/></g>')
# scoreboard
b2.append('<g filter="url(#shadow)"><rect x="150" y="120" width="430" height="200" rx="32" fill="url(#card)" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="2"/></g>')
b2.append(crest(225, 205, 1.25, "#16A34A", "#F8FAFC"))
b2.append(crest(505, 205, 1.25, "#7C3AED", "#F8FAFC", stripe=False))
b2.append(f'<text x="365" y="228" text-anchor="middle" {FONT} font-size="64" font-weight="bold" fill="#F8FAFC">2 : 1</text>')
# live marker and minute
b2.append('<circle cx="330" cy="270" r="16" fill="#EF4444" fill-opacity="0.25"/><circle cx="330" cy="270" r="8" fill="#EF4444"/>')
b2.append(f'<text x="350" y="278" {FONT} font-size="22" font-weight="bold" fill="#FCA5A5">67\'</text>')
# progress of the match
b2.append('<rect x="200" y="296" width="330" height="8" rx="4" fill="#334155"/><rect x="200" y="296" width="246" height="8" rx="4" fill="url(#brand)"/>')
# bell with badge
b2.append('<g filter="url(#soft)" transform="translate(640 150)">'
          '<circle r="70" fill="url(#brand)"/>'
          '<path d="M-30,22 L30,22 Q22,12 22,-6 Q22,-34 0,-38 Q-22,-34 -22,-6 Q-22,12 -30,22 Z" fill="#FFFFFF"/>'
          '<circle cx="0" cy="-41" r="6" fill="#FFFFFF"/>'
          '<path d="M-10,28 Q0,42 10,28 Z" fill="#FFFFFF"/>'
          '<path d="M-44,-30 Q-52,-10 -44,10" fill="none" stroke="#E0E7FF" stroke-width="5" stroke-linecap="round"/>'
          '<path d="M44,-30 Q52,-10 44,10" fill="none" stroke="#E0E7FF" stroke-width="5" stroke-linecap="round"/>'
          '</g>')
b2.append('<circle cx="690" cy="98" r="24" fill="#EF4444" stroke="#0F172A" stroke-width="5"/>')
b2.append(f'<text x="690" y="107" text-anchor="middle" {FONT} font-size="24" font-weight="bold" fill="#FFFFFF">3</text>')
# notification bubbles
def bubble(x, y, w, accent, icon):
    out = [f'<g filter="url(#soft)"><rect x="{x}" y="{y}" width="{w}" height="78" rx="22" fill="#1E293B" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="2"/></g>',
           f'<circle cx="{x + 40}" cy="{y + 39}" r="22" fill="{accent}"/>', icon(x + 40, y + 39),
           lines(x + 76, y + 24, [w - 150, w - 200], gap=20, h=10, color="#64748B"),
           f'<rect x="{x + w - 64}" y="{y + 24}" width="42" height="12" rx="6" fill="#334155"/>']
    return '\n'.join(out)
def goal_icon(cx, cy):
    return (f'<rect x="{cx-12}" y="{cy-8}" width="24" height="16" fill="none" stroke="#FFFFFF" stroke-width="3"/>'
            f'<circle cx="{cx}" cy="{cy+2}" r="4" fill="#FFFFFF"/>')
def whistle_icon(cx, cy):
    return f'<path d="M{cx-7},{cy-8} L{cx+7},{cy-8} L{cx+2},{cy} L{cx+7},{cy+8} L{cx-7},{cy+8} L{cx-2},{cy} Z" fill="#FFFFFF"/>'
b2.append(bubble(110, 370, 360, "#22C55E", goal_icon))
b2.append(bubble(250, 468, 380, "#6366F1", lambda cx, cy: check(cx, cy, 13, "#6366F1")))
b2.append(ball(600, 400, 52, tilt=-18))
b2.append(sparkle(110, 110, 14))
b2.append(sparkle(720, 300, 11, "#67E8F9"))
b2.append(sparkle(95, 300, 9, "#C4B5FD", 0.7))
open(f'{OUT}/onboarding2.svg', 'w').write(svg('\n'.join(b2)))

# ---------------------------------------------------------------- 3: coupons and the archive
b3 = []
b3.append('<circle cx="400" cy="300" r="300" fill="url(#glow)"/>')
b3.append('<circle cx="620" cy="420" r="150" fill="url(#glowCyan)"/>')
def ticket(x, y, w, h, fill, stroke_op=0.12):
    notch = 16
    yn = y + h - 96
    d = (f"M{x+24},{y} L{x+w-24},{y} Q{x+w},{y} {x+w},{y+24} L{x+w},{yn-notch} "
         f"A{notch},{notch} 0 0 0 {x+w},{yn+notch} L{x+w},{y+h-24} Q{x+w},{y+h} {x+w-24},{y+h} "
         f"L{x+24},{y+h} Q{x},{y+h} {x},{y+h-24} L{x},{yn+notch} A{notch},{notch} 0 0 0 {x},{yn-notch} "
         f"L{x},{y+24} Q{x},{y} {x+24},{y} Z")
    return f'<path d="{d}" fill="{fill}" stroke="#FFFFFF" stroke-opacity="{stroke_op}" stroke-width="2"/>', yn
# back ticket
back, _ = ticket(0, 0, 300, 400, "#1E293B")
b3.append(f'<g transform="translate(300 95) rotate(9 150 200)" filter="url(#soft)" opacity="0.75">{back}'
          + lines(40, 50, [180, 120, 200, 150, 170], gap=44, h=12, color="#334155") + '</g>')
# front ticket
front, yn = ticket(0, 0, 320, 420, "url(#card)")
rows = []
colours = [("#2563EB", "#DC2626"), ("#16A34A", "#F59E0B"), ("#7C3AED", "#0EA5E9")]
for i, (c1, c2) in enumerate(colours):
    ry = 40 + i * 84
    rows.append(f'<rect x="24" y="{ry}" width="272" height="66" rx="18" fill="#0F172A" fill-opacity="0.65"/>')
    rows.append(f'<circle cx="56" cy="{ry + 33}" r="14" fill="{c1}" stroke="#F8FAFC" stroke-opacity="0.8" stroke-width="2"/>')
    rows.append(f'<circle cx="84" cy="{ry + 33}" r="14" fill="{c2}" stroke="#F8FAFC" stroke-opacity="0.8" stroke-width="2"/>')
    rows.append(lines(112, ry + 20, [90, 56], gap=17, h=9, color="#64748B"))
    rows.append(check(264, ry + 33, 17))
perf = ''.join(f'<line x1="{x}" y1="{yn}" x2="{x + 10}" y2="{yn}" stroke="#475569" stroke-width="3" stroke-linecap="round"/>' for x in range(30, 292, 20))
total = (f'<rect x="24" y="{yn + 22}" width="272" height="54" rx="16" fill="url(#green)"/>'
         + lines(46, yn + 43, [70], h=12, color="#DCFCE7")
         + f'<text x="276" y="{yn + 58}" text-anchor="end" {FONT} font-size="26" font-weight="bold" fill="#FFFFFF">4.72</text>')
b3.append(f'<g transform="translate(180 90) rotate(-5 160 210)" filter="url(#shadow)">{front}' + ''.join(rows) + perf + total + '</g>')
# trophy, top right
b3.append('<g transform="translate(615 130)" filter="url(#soft)">'
          '<circle r="78" fill="#1E293B" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="2"/>'
          '<path d="M-30,-38 L30,-38 L30,-8 Q30,22 0,26 Q-30,22 -30,-8 Z" fill="url(#gold)"/>'
          '<path d="M-30,-28 Q-52,-28 -48,-8 Q-44,8 -26,8" fill="none" stroke="#F59E0B" stroke-width="7" stroke-linecap="round"/>'
          '<path d="M30,-28 Q52,-28 48,-8 Q44,8 26,8" fill="none" stroke="#F59E0B" stroke-width="7" stroke-linecap="round"/>'
          '<rect x="-7" y="24" width="14" height="16" fill="#F59E0B"/>'
          '<rect x="-26" y="38" width="52" height="12" rx="4" fill="url(#gold)"/>'
          '<path d="M0,-28 L5,-17 L17,-16 L8,-8 L11,4 L0,-2 L-11,4 L-8,-8 L-17,-16 L-5,-17 Z" fill="#FFFBEB" fill-opacity="0.9"/>'
          '</g>')
# archive calendar with success rate, bottom left
b3.append('<g transform="translate(95 360)" filter="url(#soft)">'
          '<rect x="0" y="0" width="150" height="150" rx="26" fill="#1E293B" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="2"/>'
          '<rect x="0" y="0" width="150" height="40" rx="26" fill="url(#brand)"/><rect x="0" y="22" width="150" height="18" fill="#7C6CF3"/>'
          '<rect x="36" y="-10" width="10" height="26" rx="5" fill="#CBD5E1"/><rect x="104" y="-10" width="10" height="26" rx="5" fill="#CBD5E1"/>'
          + ''.join(f'<rect x="{20 + c*30}" y="{56 + rr*28}" width="20" height="18" rx="5" fill="{g}"/>'
                    for rr in range(3) for c, g in enumerate(["#22C55E", "#22C55E", "#EF4444", "#22C55E"] if rr != 1 else ["#22C55E", "#334155", "#22C55E", "#22C55E"]))
          + '</g>')
b3.append(cross(235, 520, 0)[:0])
b3.append(ball(640, 470, 50, tilt=30))
b3.append(sparkle(150, 120, 15))
b3.append(sparkle(520, 60, 10, "#C4B5FD", 0.8))
b3.append(sparkle(730, 300, 12, "#67E8F9"))
open(f'{OUT}/onboarding3.svg', 'w').write(svg('\n'.join(b3)))
print('ok')
