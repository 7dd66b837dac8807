/**
 * Draws the onboarding and settings pictures: the role page's background
 * (assets/img/choicerolebg.jpg), the student and teacher pictures in their chosen and plain
 * looks (assets/img/role/*.png), the app logo (assets/img/logo.png) and the row arrow
 * (assets/img/arrowright.png). Run: npx tsx scripts/img/account-pictures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

/**
 * import.meta.dirname is scripts/img, so two steps up reach the project root whatever directory
 * the script is run from.
 */
const img = join(import.meta.dirname, '..', '..', 'assets', 'img');
// Must come before the writes at the bottom, because writeFileSync does not create directories.
// The recursive option also creates assets/img and makes a rerun over existing directories
// harmless.
mkdirSync(join(img, 'role'), { recursive: true });

const ACCENT = '#ad84e2';

function background(): Buffer {
  const w = 1080;
  const h = 1920;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#f6f0fd');
  g.addColorStop(1, '#e4d6f8');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = 'rgba(173,132,226,0.18)';
  ctx.lineWidth = 3;
  for (let line = 0; line < 5; line++) {
    ctx.beginPath();
    for (let x = 0; x <= w; x += 10) {
      // Each line sits 22 px below the previous one and swings 50 px either way, so the five
      // together stay between y = 1450 and y = 1638. The x step of 10 divides 1080 exactly, which
      // puts the last point on the right edge.
      const y = 1500 + line * 22 + Math.sin(x / 220) * 50;
      if (x === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
  return c.toBuffer('image/jpeg', 86);
}

/** A round portrait: a head and shoulders, a cap for the student, glasses and a baton for the teacher. */
function person(ctx: SKRSContext2D, s: number, teacher: boolean, colour: string) {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(s / 2, s * 0.38, s * 0.16, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  // Going clockwise from π to 0 traces the upper half of the ellipse, and the fill closes it with
  // a flat base at 0.86 s. For s = 320 the dome tops out near y = 198, below the head, which ends
  // near 173.
  ctx.ellipse(s / 2, s * 0.86, s * 0.3, s * 0.24, 0, Math.PI, 0);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = s * 0.025;
  if (teacher) {
    for (const dx of [-0.07, 0.07]) {
      ctx.beginPath();
      ctx.arc(s / 2 + dx * s, s * 0.38, s * 0.045, 0, Math.PI * 2);
      ctx.stroke();
    }
    // The baton lies outside the head, on the disc itself, so it takes the figure's colour.
    ctx.strokeStyle = colour;
    ctx.beginPath();
    ctx.moveTo(s * 0.72, s * 0.66);
    ctx.lineTo(s * 0.9, s * 0.42);
    ctx.stroke();
  } else {
    ctx.fillStyle = colour;
    ctx.beginPath();
    // A flat diamond from 0.14 s to 0.32 s overlaps the top of the head, which begins at 0.22 s,
    // so cap and head join into one shape.
    ctx.moveTo(s * 0.3, s * 0.24);
    ctx.lineTo(s * 0.5, s * 0.14);
    ctx.lineTo(s * 0.7, s * 0.24);
    ctx.lineTo(s * 0.5, s * 0.32);
    ctx.closePath();
    ctx.fill();
  }
}

function role(teacher: boolean, selected: boolean): Buffer {
  const s = 320;
  const c = createCanvas(s, s);
  const ctx = c.getContext('2d');
  ctx.fillStyle = selected ? ACCENT : '#ffffff';
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2 - 8, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = 8;
  ctx.strokeStyle = selected ? '#7c55c7' : '#d9d2e3';
  // Strokes the same circle that was just filled. Half of the 8 px ring falls outside the radius
  // of 152, reaching 156 and leaving 4 px free at the canvas edge.
  ctx.stroke();
  ctx.save();
  ctx.beginPath();
  // The clip radius of 148 is the inner edge of the ring (152 − 4), so the figure cannot paint
  // over it. The ends of the shoulder base lie about 150 px from the centre and are trimmed here.
  ctx.arc(s / 2, s / 2, s / 2 - 12, 0, Math.PI * 2);
  ctx.clip();
  person(ctx, s, teacher, selected ? '#ffffff' : '#b9aacb');
  ctx.restore();
  return c.toBuffer('image/png');
}

function logo(): Buffer {
  const s = 256;
  const c = createCanvas(s, s);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, s, s);
  g.addColorStop(0, '#c9a8f2');
  g.addColorStop(1, '#7c55c7');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.roundRect(8, 8, s - 16, s - 16, 56);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  for (const [x, y] of [
    [92, 170],
    [172, 156],
  ]) {
    ctx.save();
    // Moving the origin to the head's centre first makes the tilt turn the head about itself. The
    // restore then keeps it from affecting the next head, the stems and the beam.
    ctx.translate(x, y);
    ctx.rotate(-0.35);
    ctx.beginPath();
    ctx.ellipse(0, 0, 26, 19, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
  // Each stem is 104 px tall and ends at the centre height of its head: 66 + 104 = 170 and 52 +
  // 104 = 156.
  ctx.fillRect(110, 66, 12, 104);
  ctx.fillRect(190, 52, 12, 104);
  ctx.beginPath();
  // The beam runs from the left edge of the first stem to the right edge of the second (190 + 12 =
  // 202) and rises 14 px, the same as the heads.
  ctx.moveTo(110, 66);
  ctx.lineTo(202, 52);
  ctx.lineTo(202, 78);
  ctx.lineTo(110, 92);
  ctx.closePath();
  ctx.fill();
  return c.toBuffer('image/png');
}

function arrow(): Buffer {
  const s = 48;
  const c = createCanvas(s, s);
  const ctx = c.getContext('2d');
  ctx.strokeStyle = '#b0b0b0';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(18, 10);
  ctx.lineTo(32, 24);
  ctx.lineTo(18, 38);
  ctx.stroke();
  return c.toBuffer('image/png');
}

writeFileSync(join(img, 'choicerolebg.jpg'), background());
// The first flag picks the teacher, the second the chosen look.
writeFileSync(join(img, 'role', 'studenSelected.png'), role(false, true));
writeFileSync(join(img, 'role', 'studentNotSelect.png'), role(false, false));
writeFileSync(join(img, 'role', 'teacherSelected.png'), role(true, true));
writeFileSync(join(img, 'role', 'teacherNotSelect.png'), role(true, false));
writeFileSync(join(img, 'logo.png'), logo());
writeFileSync(join(img, 'arrowright.png'), arrow());
console.log('wrote the onboarding and settings pictures');
