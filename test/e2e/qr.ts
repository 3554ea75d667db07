// Reads the QR code a print window drew, as a person's phone would: from its picture or its canvas.
import type { Locator } from "@playwright/test";
import jsQR from "jsqr";

/** The text of the QR code in `el` (an <img> or a <canvas>), or undefined when none can be read. */
export async function readQR(el: Locator): Promise<{ text: string | undefined; w: number; h: number }> {
  const img = await el.evaluate(async (node: HTMLImageElement | HTMLCanvasElement) => {
    if (node instanceof HTMLCanvasElement) {
      const d = node.getContext("2d")!.getImageData(0, 0, node.width, node.height);
      return { w: d.width, h: d.height, data: Array.from(d.data) };
    }
    // A picture is drawn large and sharp on white, with a quiet zone around it.
    await node.decode();
    const c = document.createElement("canvas");
    c.width = c.height = 240;
    const g = c.getContext("2d")!;
    g.fillStyle = "#fff";
    g.fillRect(0, 0, 240, 240);
    g.imageSmoothingEnabled = false;
    g.drawImage(node, 40, 40, 160, 160);
    const d = g.getImageData(0, 0, 240, 240);
    return { w: d.width, h: d.height, data: Array.from(d.data) };
  });
  return { text: jsQR(Uint8ClampedArray.from(img.data), img.w, img.h)?.data, w: img.w, h: img.h };
}
