/**
 * Portrait cards of the three playable characters (a brother, a sister, their grandfather),
 * drawn as flat cartoon busts on a coloured card.
 */

const LOOKS = {
  jack: { card: ['#7cc8ff', '#2a68c8'], shirt: '#e8463c', hair: '#3a2616', skin: '#f3c59b' },
  jim: { card: ['#ffb0d4', '#d0468a'], shirt: '#ffd23f', hair: '#5a2e14', skin: '#f7cfa8' },
  lola: { card: ['#b6ec8a', '#3d9a3a'], shirt: '#6b4a9a', hair: '#e8e8e8', skin: '#e6b58c' },
};

/** Draws the portrait card of `who` ('jack' | 'jim' | 'lola') filling the Paint. */
export function drawPortrait(p, who) {
  // `who` must be a key of LOOKS; any other value leaves `look` undefined and throws when the card
  // gradient is read.
  const look = LOOKS[who];
  const g = p.g;
  const W = p.width;
  const H = p.height;
  // card
  p.roundPath(3, 3, W - 6, H - 6, 24);
  g.fillStyle = '#14213a';
  g.fill();
  // The inset grows from 3 to 9 px, which leaves a dark frame 6 px wide around the coloured card.
  p.roundPath(9, 9, W - 18, H - 18, 19);
  g.fillStyle = p.vgrad(0, H, look.card[0], look.card[1]);
  g.fill();
  // Until the matching restore near the end, everything is clipped to the card, so rays and
  // shoulders may run past its edge.
  g.save();
  p.roundPath(9, 9, W - 18, H - 18, 19);
  g.clip();
  // rays behind the head
  g.globalAlpha = 0.18;
  g.fillStyle = '#ffffff';
  // Twelve wedges start 30° apart and are 7.5° wide each. Their radius is the full card width, and
  // the clip trims what sticks out.
  for (let i = 0; i < 12; i++) {
    const a0 = (i / 12) * Math.PI * 2;
    g.beginPath();
    g.moveTo(W / 2, H * 0.4);
    g.arc(W / 2, H * 0.4, W, a0, a0 + Math.PI / 24);
    g.closePath();
    g.fill();
  }
  // Without this reset the whole bust would be painted at 18% opacity.
  g.globalAlpha = 1;
  // The features hang on `cx`, `headY` and the head radius `hr`. On a 200 × 200 card these are
  // 100, 80 and 44.
  const cx = W / 2;
  const headY = H * 0.4;
  const hr = W * 0.22;
  // body
  g.beginPath();
  g.moveTo(cx - W * 0.38, H);
  g.quadraticCurveTo(cx - W * 0.36, H * 0.66, cx, H * 0.64);
  g.quadraticCurveTo(cx + W * 0.36, H * 0.66, cx + W * 0.38, H);
  g.closePath();
  g.fillStyle = look.shirt;
  g.fill();
  g.lineWidth = 5;
  g.strokeStyle = '#14213a';
  g.stroke();
  // neck
  g.fillStyle = look.skin;
  // The neck covers the middle of the shirt's outline, and the head painted later covers the
  // neck's top. On a 200 × 200 card it spans about y = 111 to 137, with the shirt starting at 128
  // and the chin at 128.4.
  g.fillRect(cx - hr * 0.35, headY + hr * 0.7, hr * 0.7, hr * 0.6);
  // back hair (sister's pigtails)
  if (who === 'jim') {
    // The pigtails precede the head because their inner sides, at 0.8·hr, lie behind the face.
    // They are outlined with the pen set for the body.
    for (const side of [-1, 1]) {
      g.beginPath();
      g.ellipse(cx + side * hr * 1.15, headY + hr * 0.5, hr * 0.35, hr * 0.7, side * 0.3, 0, Math.PI * 2);
      g.fillStyle = look.hair;
      g.fill();
      g.stroke();
    }
  }
  // head
  g.beginPath();
  g.ellipse(cx, headY, hr, hr * 1.1, 0, 0, Math.PI * 2);
  g.fillStyle = look.skin;
  g.fill();
  g.stroke();
  // ears
  for (const side of [-1, 1]) {
    g.beginPath();
    g.ellipse(cx + side * hr * 0.98, headY + hr * 0.1, hr * 0.16, hr * 0.24, 0, 0, Math.PI * 2);
    g.fillStyle = look.skin;
    g.fill();
    g.lineWidth = 3;
    g.stroke();
  }
  // The ears thinned the pen to 3; the cap and hair outlines below rely on 5 again.
  g.lineWidth = 5;
  // hair
  g.fillStyle = look.hair;
  if (who === 'jack') {
    g.beginPath();
    // Running from π to 0 draws just the upper half of the ellipse. The cap and the sister's hair
    // use the same angles, and close the path so that their flat lower side is outlined too.
    g.ellipse(cx, headY - hr * 0.55, hr * 1.02, hr * 0.6, 0, Math.PI, 0);
    g.fill();
    // cap with a peak
    g.beginPath();
    g.ellipse(cx, headY - hr * 0.6, hr * 1.05, hr * 0.62, 0, Math.PI, 0);
    g.closePath();
    g.fillStyle = '#e8463c';
    g.fill();
    g.stroke();
    g.beginPath();
    // The peak is shifted to the right of the centre and keeps the cap's fill and pen.
    g.ellipse(cx + hr * 0.55, headY - hr * 0.6, hr * 0.7, hr * 0.14, 0, 0, Math.PI * 2);
    g.fill();
    g.stroke();
  } else if (who === 'jim') {
    g.beginPath();
    g.ellipse(cx, headY - hr * 0.35, hr * 1.05, hr * 0.85, 0, Math.PI, 0);
    g.closePath();
    g.fill();
    g.stroke();
    // bangs
    g.beginPath();
    g.moveTo(cx - hr, headY - hr * 0.35);
    // Six points 0.4·hr apart zigzag from one side of the head to the other: even ones stay at the
    // hairline, odd ones drop to 0.1·hr above the eye centres.
    for (let i = 0; i <= 5; i++) g.lineTo(cx - hr + (i * 2 * hr) / 5, headY - hr * (i % 2 ? 0.05 : 0.35));
    g.closePath();
    g.fill();
    // bow
    g.fillStyle = '#ff5fa2';
    g.beginPath();
    g.ellipse(cx + hr * 0.6, headY - hr * 0.95, hr * 0.28, hr * 0.16, 0.4, 0, Math.PI * 2);
    g.fill();
    g.lineWidth = 3;
    g.stroke();
  } else {
    // grandfather: bald crown, white hair at the sides, bushy brows, moustache, glasses
    for (const side of [-1, 1]) {
      g.beginPath();
      g.ellipse(cx + side * hr * 0.85, headY - hr * 0.2, hr * 0.3, hr * 0.42, 0, 0, Math.PI * 2);
      g.fill();
    }
  }
  // eyes
  const eyeY = headY + hr * 0.05;
  g.fillStyle = '#1a1a1a';
  for (const side of [-1, 1]) {
    g.beginPath();
    g.ellipse(cx + side * hr * 0.38, eyeY, hr * 0.1, hr * 0.14, 0, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    // The highlight is moved right in both eyes rather than mirrored by `side`, so the light seems
    // to come from one direction. The dark fill is set back afterwards for the second eye.
    g.arc(cx + side * hr * 0.38 + hr * 0.03, eyeY - hr * 0.05, hr * 0.035, 0, Math.PI * 2);
    g.fillStyle = '#ffffff';
    g.fill();
    g.fillStyle = '#1a1a1a';
  }
  // brows
  g.lineWidth = who === 'lola' ? 7 : 4;
  g.strokeStyle = who === 'lola' ? '#d8d8d8' : look.hair;
  for (const side of [-1, 1]) {
    g.beginPath();
    g.moveTo(cx + side * hr * 0.22, eyeY - hr * 0.3);
    // The brows start at 0.3·hr above the eyes. Jack's rise outwards to 0.38, while the others
    // drop slightly to 0.28.
    g.lineTo(cx + side * hr * 0.55, eyeY - hr * (who === 'jack' ? 0.38 : 0.28));
    g.stroke();
  }
  // The brows changed the stroke colour; glasses, moustache and smile need the dark outline again.
  g.strokeStyle = '#14213a';
  if (who === 'lola') {
    g.lineWidth = 3;
    for (const side of [-1, 1]) {
      g.beginPath();
      // Lenses of radius 0.22·hr centred at ±0.38·hr have their inner edges at ±0.16·hr, exactly
      // where the bridge drawn next begins and ends.
      g.arc(cx + side * hr * 0.38, eyeY, hr * 0.22, 0, Math.PI * 2);
      g.stroke();
    }
    g.beginPath();
    g.moveTo(cx - hr * 0.16, eyeY);
    g.lineTo(cx + hr * 0.16, eyeY);
    g.stroke();
    // moustache
    g.fillStyle = '#e8e8e8';
    for (const side of [-1, 1]) {
      g.beginPath();
      // The negated tilt turns the outer tips up on both sides, and the halves overlap at the
      // centre.
      g.ellipse(cx + side * hr * 0.22, headY + hr * 0.5, hr * 0.26, hr * 0.12, side * -0.3, 0, Math.PI * 2);
      g.fill();
      g.lineWidth = 2;
      g.stroke();
    }
  } else {
    // smile
    g.lineWidth = 4;
    g.beginPath();
    // These angles pass through the bottom of the circle, so the corners of the mouth point up.
    g.arc(cx, headY + hr * 0.38, hr * 0.28, 0.15 * Math.PI, 0.85 * Math.PI);
    g.stroke();
    // cheeks
    g.fillStyle = 'rgba(255,110,110,0.45)';
    for (const side of [-1, 1]) {
      g.beginPath();
      g.ellipse(cx + side * hr * 0.6, headY + hr * 0.35, hr * 0.14, hr * 0.09, 0, 0, Math.PI * 2);
      g.fill();
    }
  }
  // The clip has to go before the last outline, or the outer half of its 4 px line would be cut
  // off.
  g.restore();
  // outline of the card again over the clipped art
  p.roundPath(9, 9, W - 18, H - 18, 19);
  g.lineWidth = 4;
  g.strokeStyle = 'rgba(255,255,255,0.85)';
  g.stroke();
}

/** A pair of glowing red eyes on a transparent picture. */
export function drawRedEyes(p, variant) {
  const g = p.g;
  const W = p.width;
  const H = p.height;
  // eye spacing matches the portraits: 21 px either side of the centre on a 100 px picture
  for (const side of [-1, 1]) {
    const cx = W / 2 + side * W * 0.21;
    const cy = H / 2;
    const glow = g.createRadialGradient(cx, cy, 1, cx, cy, H * 0.55);
    glow.addColorStop(0, 'rgba(255,60,40,0.95)');
    glow.addColorStop(0.4, 'rgba(255,0,0,0.45)');
    glow.addColorStop(1, 'rgba(255,0,0,0)');
    g.fillStyle = glow;
    // The rectangle reaches 0.6·H to each side but the glow fades out at 0.55·H, so no upright
    // edge shows.
    g.fillRect(cx - H * 0.6, 0, H * 1.2, H);
    g.save();
    g.translate(cx, cy);
    // Multiplying by `side` mirrors the tilt. Variant 1 lifts the outer side of each eye by 0.12
    // rad; any other value lowers it by 0.18.
    g.rotate(side * (variant === 1 ? -0.12 : 0.18));
    g.beginPath();
    g.ellipse(0, 0, W * 0.1, H * (variant === 1 ? 0.2 : 0.16), 0, 0, Math.PI * 2);
    g.fillStyle = '#ff2a1a';
    g.fill();
    g.lineWidth = 2;
    g.strokeStyle = '#5a0000';
    g.stroke();
    g.beginPath();
    g.ellipse(0, 0, W * 0.05, H * 0.12, 0, 0, Math.PI * 2);
    g.fillStyle = '#fff2b0';
    g.fill();
    g.restore();
  }
}
