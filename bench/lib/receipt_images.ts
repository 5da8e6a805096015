// The receipts a subscriber picks, rendered by the browser (made-up data, no real person's): a bank app's
// "Pago móvil" confirmation as a phone screenshot (1080 × 2400 PNG, 360 × 800 at 3 × density), and a 12 MP
// camera photo of a printed receipt on a table (4000 × 3000 JPEG at a camera's quality, with sensor noise).
// The bench weighs what the app sends of them; the browser tests send the screenshot over a slow uplink.
import type { Browser } from 'playwright-core';

const _row = (label: string, value: string) =>
  `<div class="row"><span class="label">${label}</span><span class="value">${value}</span></div>`;

const SCREEN_HTML = `<!doctype html><html><head><meta charset="utf-8"><style>
  * { box-sizing: border-box; margin: 0; }
  body { width: 360px; height: 800px; font-family: 'DejaVu Sans', 'Liberation Sans', sans-serif; background: #eef1f5; color: #1d2733; overflow: hidden; }
  .status { height: 28px; background: #0b4f8a; color: #fff; font-size: 12px; display: flex; align-items: center; justify-content: space-between; padding: 0 14px; }
  .bars { display: flex; gap: 2px; align-items: flex-end; } .bars i { display: block; width: 3px; background: #fff; }
  .bar { height: 56px; background: #0b4f8a; color: #fff; display: flex; align-items: center; gap: 18px; padding: 0 16px; font-size: 19px; }
  .card { margin: 14px 12px; background: #fff; border-radius: 14px; padding: 18px 16px; box-shadow: 0 1px 4px rgba(0,0,0,.18); }
  .ok { width: 56px; height: 56px; border-radius: 28px; background: #1e9e57; color: #fff; font-size: 34px; line-height: 56px; text-align: center; margin: 0 auto 10px; }
  h1 { font-size: 18px; text-align: center; color: #1e7a46; } .amount { font-size: 30px; font-weight: bold; text-align: center; margin: 8px 0 2px; }
  .when { font-size: 12px; text-align: center; color: #5d6b7a; margin-bottom: 12px; }
  .row { display: flex; justify-content: space-between; padding: 8px 0; border-top: 1px solid #e3e8ee; font-size: 13px; }
  .label { color: #5d6b7a; } .value { font-weight: bold; text-align: right; }
  .fine { font-size: 10px; color: #6b7785; line-height: 14px; margin: 4px 16px; }
  .actions { display: flex; gap: 10px; margin: 14px 12px; } .actions div { flex: 1; height: 44px; border-radius: 22px; border: 1.5px solid #0b4f8a; color: #0b4f8a; font-size: 14px; text-align: center; line-height: 41px; }
  .actions .main { background: #0b4f8a; color: #fff; }
  .nav { position: absolute; bottom: 0; left: 0; right: 0; height: 48px; background: #fff; display: flex; justify-content: space-around; align-items: center; font-size: 18px; color: #55606c; }
</style></head><body>
  <div class="status"><span>10:42</span><span class="bars"><i style="height:4px"></i><i style="height:7px"></i><i style="height:10px"></i><i style="height:12px"></i>&nbsp; 4G &nbsp;76 %</span></div>
  <div class="bar"><span>←</span><span>Comprobante de operación</span></div>
  <div class="card">
    <div class="ok">✓</div>
    <h1>¡Pago móvil exitoso!</h1>
    <div class="amount">Bs. 912,50</div>
    <div class="when">21/12/2026 · 10:41:58 a. m.</div>
    ${_row('Banco destino', '0102 - Banco de Venezuela')}
    ${_row('Teléfono destino', '0414-555-0123')}
    ${_row('RIF / C.I. destino', 'J-40123456-7')}
    ${_row('Beneficiario', 'ZELVARON TELECOM C.A.')}
    ${_row('Número de referencia', '000123456789')}
    ${_row('Concepto', 'Factura F-2026-01007')}
    ${_row('Cuenta origen', 'Corriente ****4821')}
    ${_row('Comisión', 'Bs. 2,74')}
    ${_row('Tasa BCV del día', 'Bs. 36,50 por USD')}
  </div>
  <p class="fine">Esta operación fue procesada en línea y no requiere confirmación adicional. Conserve este comprobante como soporte del pago. Operación N.º 8F3K-2291-0047-QX. Atención al cliente: 0500-000-00-00, de lunes a viernes de 7:00 a. m. a 7:00 p. m.</p>
  <div class="actions"><div>Compartir</div><div>Descargar</div><div class="main">Inicio</div></div>
  <div class="nav"><span>◀</span><span>●</span><span>■</span></div>
</body></html>`;

/** The bank app's confirmation as Android's screenshot saves it: a PNG of 1080 × 2400 (`density` 3). */
export async function renderScreenshot(browser: Browser, density = 3): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 360, height: 800 }, deviceScaleFactor: density });
  try {
    await page.setContent(SCREEN_HTML);
    return await page.screenshot({ type: 'png' });
  } finally {
    await page.close();
  }
}

// Run in the page as text: the bundler that runs the bench would name its inner functions with a helper the
// page does not have.
const PHOTO_SCRIPT = `(async () => {
      const W = 4000;
      const H = 3000;
      const canvas = document.createElement('canvas');
      canvas.width = W;
      canvas.height = H;
      const g = canvas.getContext('2d') ;
      let seed = 20261221;
      const random = () => {
        seed = (seed * 1664525 + 1013904223) >>> 0;
        return seed / 4294967296;
      };
      // The table: wood grain in bands of warm browns, with fibres down to a pixel or two.
      const wood = g.createLinearGradient(0, 0, W, H);
      wood.addColorStop(0, '#7a5230');
      wood.addColorStop(1, '#5b3a1f');
      g.fillStyle = wood;
      g.fillRect(0, 0, W, H);
      for (let y = 0; y < H; y += 2) {
        const shade = Math.sin(y / 37 + Math.sin(y / 211) * 3) * 0.5 + 0.5;
        g.fillStyle = \`rgba(\${40 + shade * 60}, \${22 + shade * 35}, \${8 + shade * 18}, \${0.2 + random() * 0.3})\`;
        g.fillRect(0, y, W, 1 + random() * 2);
      }
      for (let i = 0; i < 60000; i += 1) {
        const x = random() * W;
        const y = random() * H;
        g.fillStyle = random() < 0.5 ? 'rgba(30,15,5,0.35)' : 'rgba(150,105,60,0.3)';
        g.fillRect(x, y, 20 + random() * 160, 1 + random() * 1.5);
      }
      // The receipt, turned a little, with its shadow.
      g.save();
      g.translate(W / 2, H / 2);
      g.rotate(-0.05);
      g.shadowColor = 'rgba(0,0,0,0.45)';
      g.shadowBlur = 60;
      g.shadowOffsetX = 25;
      g.shadowOffsetY = 35;
      const pw = 1600;
      const ph = 2900;
      const paper = g.createLinearGradient(-pw / 2, -ph / 2, pw / 2, ph / 2);
      paper.addColorStop(0, '#f7f4ec');
      paper.addColorStop(0.6, '#ece7da');
      paper.addColorStop(1, '#d9d3c4');
      g.fillStyle = paper;
      g.fillRect(-pw / 2, -ph / 2, pw, ph);
      g.shadowColor = 'transparent';
      // The paper's own grain.
      for (let i = 0; i < 40000; i += 1) {
        g.fillStyle = random() < 0.5 ? 'rgba(0,0,0,0.05)' : 'rgba(255,255,255,0.08)';
        g.fillRect(-pw / 2 + random() * pw, -ph / 2 + random() * ph, 1 + random() * 4, 1 + random() * 4);
      }
      g.fillStyle = '#2b2b2b';
      const lines = [
        ['center', 'BANCO DE VENEZUELA', 58],
        ['center', 'PAGO MOVIL INTERBANCARIO', 44],
        ['center', 'COMPROBANTE DE OPERACION', 44],
        ['left', '', 30],
        ['left', 'FECHA: 21/12/2026   HORA: 10:41:58', 40],
        ['left', 'OPERACION: 8F3K-2291-0047', 40],
        ['left', 'REFERENCIA: 000123456789', 40],
        ['left', 'CUENTA ORIGEN: ****4821', 40],
        ['left', 'TELEFONO DESTINO: 0414-555-0123', 40],
        ['left', 'RIF DESTINO: J-40123456-7', 40],
        ['left', 'BENEFICIARIO: ZELVARON TELECOM', 40],
        ['left', 'CONCEPTO: FACTURA F-2026-01007', 40],
        ['left', '', 30],
        ['left', 'MONTO:              BS. 912,50', 48],
        ['left', 'COMISION:             BS. 2,74', 40],
        ['left', 'TOTAL DEBITADO:     BS. 915,24', 48],
        ['left', '', 30],
        ['center', 'TASA BCV: 36,50 BS/USD', 36],
        ['center', 'CONSERVE ESTE COMPROBANTE', 32],
        ['center', 'ATENCION: 0500-000-00-00', 32],
      ];
      let y = -ph / 2 + 170;
      for (const [align, text, size] of lines) {
        g.font = \`\${size}px 'DejaVu Sans Mono', monospace\`;
        g.textAlign = align;
        g.fillText(text, align === 'center' ? 0 : -pw / 2 + 90, y);
        y += size * 1.9;
      }
      // The cut's tear and a fold across it.
      g.fillStyle = 'rgba(0,0,0,0.06)';
      g.fillRect(-pw / 2, -ph / 2 + 1250, pw, 14);
      g.restore();
      // Light from one side, and the lens's vignette.
      const light = g.createRadialGradient(W * 0.35, H * 0.3, 200, W * 0.5, H * 0.5, W * 0.75);
      light.addColorStop(0, 'rgba(255,250,235,0.10)');
      light.addColorStop(1, 'rgba(0,0,0,0.38)');
      g.fillStyle = light;
      g.fillRect(0, 0, W, H);
      // A camera's softness, then its sensor noise: grain a couple of pixels across (the demosaic spreads
      // it), and some of each pixel's own, in luma and colour.
      const soft = document.createElement('canvas');
      soft.width = W;
      soft.height = H;
      const s = soft.getContext('2d');
      s.filter = 'blur(1px)';
      s.drawImage(canvas, 0, 0);
      const image = s.getImageData(0, 0, W, H);
      const d = image.data;
      const grain = new Float32Array((W / 2) * (H / 2));
      for (let i = 0; i < grain.length; i += 1) grain[i] = (random() + random() + random() - 1.5) * 14;
      for (let y = 0; y < H; y += 1) {
        for (let x = 0; x < W; x += 1) {
          const i = (y * W + x) * 4;
          const luma = grain[(y >> 1) * (W / 2) + (x >> 1)] + (random() - 0.5) * 8;
          d[i] += luma + (random() - 0.5) * 6;
          d[i + 1] += luma + (random() - 0.5) * 4;
          d[i + 2] += luma + (random() - 0.5) * 8;
        }
      }
      s.putImageData(image, 0, 0);
      const blob = await new Promise((resolve, reject) =>
        soft.toBlob((b) => (b === null ? reject(new Error('no JPEG')) : resolve(b)), 'image/jpeg', 0.92),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
})()`;

/** A printed receipt photographed on a wooden table by a 12 MP camera: a 4000 × 3000 JPEG. */
export async function renderCameraPhoto(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const base64 = (await page.evaluate(PHOTO_SCRIPT)) as string;
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}
