import { readFileSync, writeFileSync } from 'node:fs';

import sharp from 'sharp';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * A camera film of a QR picture (a screenshot of the QR box, say) for Chromium's fake camera: a few frames,
 * the picture enlarged on a white field, as Y4M in 4:2:0 (full-range BT.601).
 */
export async function filmOf(png: Buffer, file: string): Promise<void> {
  const side = 400;
  const qr = await sharp(png).resize(side, side, { kernel: 'nearest', fit: 'contain', background: '#FFFFFF' }).toBuffer();
  const { data } = await sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#FFFFFF' } })
    .composite([{ input: qr, left: (WIDTH - side) / 2, top: (HEIGHT - side) / 2 }])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const y = Buffer.alloc(WIDTH * HEIGHT);
  const u = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const v = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  for (let row = 0; row < HEIGHT; row++) {
    for (let col = 0; col < WIDTH; col++) {
      const i = (row * WIDTH + col) * 3;
      y[row * WIDTH + col] = clamp(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
    }
  }
  for (let row = 0; row < HEIGHT / 2; row++) {
    for (let col = 0; col < WIDTH / 2; col++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dy, dx] of [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
      ]) {
        const i = ((row * 2 + dy) * WIDTH + col * 2 + dx) * 3;
        r += data[i] / 4;
        g += data[i + 1] / 4;
        b += data[i + 2] / 4;
      }
      u[row * (WIDTH / 2) + col] = clamp(-0.168736 * r - 0.331264 * g + 0.5 * b + 128);
      v[row * (WIDTH / 2) + col] = clamp(0.5 * r - 0.418688 * g - 0.081312 * b + 128);
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 5 }, () => frame)]));
}

/**
 * For trying the scan page by hand:
 *
 *   npx tsx e2e/camera_film.ts FILM.y4m [CODE.png]
 *
 * films CODE.png (a picture of a sign-in code, say a screenshot of the show-QR page's code), or
 * without it the code of a new ticket from the dev platform on QN_PLATFORM_PORT (4780 unless
 * set), whose short code it prints.
 */
async function main(args: string[]): Promise<void> {
  const [film, picture] = args;
  if (film === undefined || args.length > 2) {
    process.stderr.write('Usage: npx tsx e2e/camera_film.ts FILM.y4m [CODE.png]\n');
    process.exit(2);
  }
  if (picture !== undefined) {
    await filmOf(readFileSync(picture), film);
    process.stdout.write(`wrote ${film} from ${picture}\n`);
    return;
  }
  const port = Number(process.env.QN_PLATFORM_PORT) || 4780;
  const answer = await fetch(`http://127.0.0.1:${port}/api/auth/qr/new`);
  const ticket = (await answer.json()) as { qr_payload: string; short_code: string; expires_in: number };
  const { default: QRCode } = await import('qrcode');
  await filmOf(await QRCode.toBuffer(ticket.qr_payload, { errorCorrectionLevel: 'L', margin: 2, scale: 10 }), film);
  process.stdout.write(
    `wrote ${film}: the code of a new ticket (short code ${ticket.short_code}, valid ${ticket.expires_in} s) from the dev platform on port ${port}\n`,
  );
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
