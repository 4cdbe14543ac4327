#!/usr/bin/env python3
"""Draws the app icons of public/icons with ImageMagick (apt-get install imagemagick).

The mark is the one of public/images/lumora_.png (a white disc, the blue L with round ends and the
orange dot), drawn again as shapes at each size so that large icons stay sharp. Maskable icons
keep the mark inside the central safe circle on a full-bleed white square.
Run from the repository root: python3 scripts/make-icons.py
"""
import subprocess


def mark(size: int, pad: float, background: str, out: str) -> None:
    k = (size * (1 - 2 * pad)) / 260.0  # the mark spans 260 units of its 280-unit picture
    o = size * pad - 10 * k

    def f(v: float) -> float:
        return o + v * k

    draw = []
    if background == 'none':
        draw.append(f'fill #fefefe circle {f(140)},{f(140)} {f(140)},{f(10)}')
    draw.append(
        f'stroke #1565c0 stroke-width {31 * k} stroke-linecap round stroke-linejoin round fill none '
        f'polyline {f(107)},{f(62)} {f(107)},{f(192)} {f(192)},{f(192)}'
    )
    draw.append(f'stroke none fill #fe9d53 circle {f(190)},{f(80)} {f(190)},{f(58)}')
    cmd = ['convert', '-size', f'{size}x{size}', f'xc:{background}']
    for d in draw:
        cmd += ['-draw', d]
    subprocess.run(cmd + ['-strip', out], check=True)


mark(192, 0, 'none', 'public/icons/icon-192.png')
mark(512, 0, 'none', 'public/icons/icon-512.png')
mark(512, 0.16, 'white', 'public/icons/maskable-512.png')
mark(180, 0.08, 'white', 'public/icons/apple-touch-icon.png')
