// Files made for tests and benchmarks: camera-like JPEG photos drawn in the browser, an EXIF
// orientation added to them, and a small PDF. Shared by the end-to-end tests and the benchmarks.

/**
 * Runs in the page (pass it to page.evaluate): draws a street-like scene of the given size with
 * sky, buildings, texture and sensor noise, and returns the bytes of a JPEG at quality 0.92, the way
 * a phone camera writes it. `detail` (0 to 2) sets how busy the scene is; `seed` varies it.
 */
export async function drawCameraPhoto({ width, height, detail, seed }) {
  let state = seed >>> 0 || 1;
  const random = () => (state = (state * 1664525 + 1013904223) >>> 0) / 4294967296;
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, height * 0.6);
  sky.addColorStop(0, '#6fa8dc');
  sky.addColorStop(1, '#dfe9f3');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  const blocks = Math.round(40 + detail * 260);
  for (let i = 0; i < blocks; i++) {
    const w = width * (0.02 + random() * 0.12);
    const h = height * (0.1 + random() * 0.5);
    const shade = Math.round(60 + random() * 150);
    g.fillStyle = `rgb(${shade},${Math.round(shade * (0.8 + random() * 0.3))},${Math.round(shade * 0.7)})`;
    g.fillRect(random() * width, height - h - height * 0.15 * random(), w, h);
  }
  g.fillStyle = '#4a4a48';
  g.fillRect(0, height * 0.82, width, height * 0.18);
  const lines = Math.round(2000 + detail * 12000);
  for (let i = 0; i < lines; i++) {
    g.strokeStyle = `rgba(${Math.round(random() * 255)},${Math.round(random() * 255)},${Math.round(random() * 255)},${0.15 + random() * 0.3})`;
    g.lineWidth = 1 + random() * 3;
    g.beginPath();
    const x = random() * width;
    const y = random() * height;
    g.moveTo(x, y);
    g.lineTo(x + (random() - 0.5) * 80, y + (random() - 0.5) * 80);
    g.stroke();
  }
  // Sensor noise, as every phone photo has: fine grain over the whole picture.
  const tile = 256;
  const noise = g.createImageData(tile, tile);
  for (let i = 0; i < noise.data.length; i += 4) {
    const v = Math.round((random() - 0.5) * 160 * (0.3 + detail));
    noise.data[i] = noise.data[i + 1] = noise.data[i + 2] = 128 + v;
    noise.data[i + 3] = Math.round(40 + detail * 90);
  }
  const grain = await createImageBitmap(noise);
  g.globalCompositeOperation = 'overlay';
  for (let y = 0; y < height; y += tile) for (let x = 0; x < width; x += tile) g.drawImage(grain, x, y);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The JPEG with an EXIF block that says how the camera was held (6: turned 90° clockwise). */
export function withExifOrientation(jpeg, orientation) {
  const bytes = jpeg;
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  // Big-endian TIFF header, one IFD entry: tag 0x0112 (Orientation), type SHORT, count 1.
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  const out = new Uint8Array(bytes.length + app1.length);
  out.set([0xff, 0xd8, ...app1]);
  out.set(bytes.subarray(2), app1.length + 2);
  return out;
}

/** A one-page PDF with a line of text, as a scanned delivery note would be sent. */
export function smallPdf(text) {
  const stream = `BT /F1 18 Tf 40 760 Td (${text.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}
