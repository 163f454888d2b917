/*
 * Turns a list of shapes into SVG text or PNG bytes. The SVG leaves the drawing to the viewer,
 * while the PNG is rasterised here into an RGB buffer and handed to `encodePng`. Both take the
 * shapes in list order, so a background must come first.
 */
import { encodePng } from './png';

/** A drawing made of filled rectangles and triangles, written both as SVG and as PNG. */
export type Shape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; fill: string }
  | { kind: 'triangle'; points: [number, number][]; fill: string };

export interface Scene {
  width: number;
  height: number;
  title: string;
  shapes: Shape[];
}

export function toSvg(scene: Scene): string {
  const body = scene.shapes
    .map((s) =>
      s.kind === 'rect'
        ? `  <rect x="${s.x}" y="${s.y}" width="${s.w}" height="${s.h}" fill="${s.fill}"/>`
        : `  <polygon points="${s.points.map((p) => p.join(',')).join(' ')}" fill="${s.fill}"/>`,
    )
    .join('\n');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${scene.width}" height="${scene.height}" ` +
    `viewBox="0 0 ${scene.width} ${scene.height}">\n  <title>${scene.title}</title>\n${body}\n</svg>\n`
  );
}

/**
 * Expects "#" and six hex digits: "#4a4f57" gives 74, 79, 87. A three-digit short form would be
 * read as a small number and give a wrong colour.
 */
function rgbOf(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Paints pixel centres inside each shape, later shapes over earlier ones, as SVG does. */
export function toPng(scene: Scene): Buffer {
  const { width, height } = scene;
  const pixels = new Uint8Array(width * height * 3);
  const paint = (x: number, y: number, rgb: [number, number, number]) => {
    pixels.set(rgb, (y * width + x) * 3);
  };
  for (const shape of scene.shapes) {
    const rgb = rgbOf(shape.fill);
    if (shape.kind === 'rect') {
      // Edges are rounded, not sizes, and the right and bottom edges are left out, so rectangles
      // sharing an edge meet without gap or overlap. Clipping matters because an x beyond the
      // width would land in the next pixel row.
      const x0 = Math.max(0, Math.round(shape.x));
      const y0 = Math.max(0, Math.round(shape.y));
      const x1 = Math.min(width, Math.round(shape.x + shape.w));
      const y1 = Math.min(height, Math.round(shape.y + shape.h));
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) paint(x, y, rgb);
      continue;
    }
    const [a, b, c] = shape.points as [[number, number], [number, number], [number, number]];
    // The sign of this cross product tells on which side of the line from p to q the point lies; 0
    // means on the line.
    const side = (p: [number, number], q: [number, number], x: number, y: number) =>
      (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    const xs = [a[0], b[0], c[0]];
    const ys = [a[1], b[1], c[1]];
    for (
      let y = Math.max(0, Math.floor(Math.min(...ys)));
      y < Math.min(height, Math.ceil(Math.max(...ys)));
      y++
    ) {
      for (
        let x = Math.max(0, Math.floor(Math.min(...xs)));
        x < Math.min(width, Math.ceil(Math.max(...xs)));
        x++
      ) {
        const d1 = side(a, b, x + 0.5, y + 0.5);
        const d2 = side(b, c, x + 0.5, y + 0.5);
        const d3 = side(c, a, x + 0.5, y + 0.5);
        // Accepting all signs positive or all negative lets the corners be listed in either
        // direction.
        const inside = (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
        if (inside) paint(x, y, rgb);
      }
    }
  }
  return encodePng(width, height, pixels);
}
