// The confetti's star: five points, drawn from the particle's width alone.

export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

/**
 * A closed five-pointed star centred at (w/2, w/2): outer radius w/2, inner
 * radius w/5, the first point on the positive x axis, the points following
 * each other clockwise on screen (y grows downwards). The height is ignored.
 */
export function drawStar(path: PathSink, w: number): void {
  const a = w / 2;
  const inner = a / 2.5;
  const step = (2 * Math.PI) / 5;
  const half = step / 2;
  path.moveTo(w, w / 2);
  // Five steps by index: adding 2π/5 in floating point could leave a sixth angle just under 2π.
  for (let k = 0; k < 5; k++) {
    const t = k * step;
    path.lineTo(a + a * Math.cos(t), a + a * Math.sin(t));
    path.lineTo(a + inner * Math.cos(t + half), a + inner * Math.sin(t + half));
  }
  path.closePath();
}
