// QR reader: reads a connection QR with the web camera and hands it to the connection screen,
// where "Ayarları Getir" checks it with the back-end before anything is stored.
import "./dist/js/all-class.ts";
import jsQR from "jsqr";
import { QR_HANDOFF_KEY, readConnectionQr } from "./api-settings.rules.ts";

const canvas = document.getElementById("qrCanvas") as HTMLCanvasElement;
const message = document.getElementById("loadingMessage") as HTMLElement;
/**
 * tick reads the pixels back on each frame with getImageData, and this option tells the browser to
 * prepare the canvas for that.
 */
const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
const video = document.createElement("video");
let running = true;

document.getElementById("backButton")!.addEventListener("click", () => history.back());

type Point = { x: number; y: number };
function drawLine(a: Point, b: Point): void {
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.lineWidth = 4;
  ctx.strokeStyle = "#FF3B58";
  ctx.stroke();
}

/**
 * Handles one video frame and then books its own next run, until a connection has been read. A
 * code with other content is outlined, but scanning goes on.
 */
function tick(): void {
  if (!running) return;
  if (video.readyState === video.HAVE_ENOUGH_DATA) {
    message.classList.add("hidden");
    canvas.classList.remove("hidden");
    // Takes over the camera's resolution; setting the size also clears the previous frame with its
    // outlines.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // Leaves out a second attempt with swapped colours, which saves time per frame; light codes on
    // a dark ground are not looked for.
    const code = jsQR(image.data, image.width, image.height, { inversionAttempts: "dontInvert" });
    if (code) {
      const l = code.location;
      drawLine(l.topLeftCorner, l.topRightCorner);
      drawLine(l.topRightCorner, l.bottomRightCorner);
      drawLine(l.bottomRightCorner, l.bottomLeftCorner);
      drawLine(l.bottomLeftCorner, l.topLeftCorner);
      const connection = readConnectionQr(code.data);
      if (connection) {
        running = false;
        (video.srcObject as MediaStream | null)?.getTracks().forEach((t) => t.stop());
        // Has to be written before the page changes, because the connection screen looks for it on
        // loading. Session storage lasts across pages of the same tab.
        sessionStorage.setItem(QR_HANDOFF_KEY, JSON.stringify(connection));
        location.href = "api-settings.html";
        return;
      }
    }
  } else {
    message.textContent = "⌛ Kamera bekleniyor...";
  }
  requestAnimationFrame(tick);
}

navigator.mediaDevices?.getUserMedia({ video: { facingMode: "environment" } }).then((stream) => {
  video.srcObject = stream;
  // Without this, Safari on iPhones plays the video full screen instead of inside the page.
  video.setAttribute("playsinline", "true");
  video.muted = true;
  void video.play();
  requestAnimationFrame(tick);
}).catch((e) => console.error("Kamera açılamadı:", e));
