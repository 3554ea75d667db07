#!/usr/bin/env python3
"""Veltora packing-video recorder: films one order at a time from the desk's IP camera.

Started by the recording screen as:  python3 veltora-camera-save.py <companyAPIURL>
(the company token comes in VELTORA_COMPANY_TOKEN; the recorder does not need it and never logs it).

HTTPS on VELTORA_RECORDER_PORT (8080), bound to VELTORA_RECORDER_BIND (127.0.0.1):
  GET  /                 {"statu": "ok", "recording": <order or null>}  (health check)
  POST /start            JSON camera record with "code" = the order number: records the camera with
                         ffmpeg in copy mode (no re-encoding) to <folder>/<code>-kayit.mp4
  POST /stop             ends the running recording and stores its video
  GET  /video/<code>-kayit.mp4?d=<folder>   the stored video (byte ranges for the player)

Videos are written and served only inside VELTORA_RECORDER_FOLDER (default: the desktop): the record's
"saveFolder" is taken relative to it, or must lie inside it. Order numbers are letters, digits, "-" and
"_" (at most 64). The certificate is made once with the openssl command in VELTORA_RECORDER_DIR; the
window host pins that certificate. The camera's address per make is a template in
VELTORA_RECORDER_URL_<MAKE> (or VELTORA_RECORDER_URL) with {user} {password} {ip} {port} {channel}
{width} {height}; an address without "://" is a local file, read in real time and looped (trials).
Standard library only; ffmpeg and openssl are the Debian packages.
"""
import http.server
import json
import os
import re
import shutil
import ssl
import subprocess
import sys
import threading
import time
import urllib.parse

CODE = re.compile(r"^[A-Za-z0-9_-]{1,64}$")
VIDEO = re.compile(r"^/video/([A-Za-z0-9_-]{1,64})-kayit\.mp4$")
HOST = re.compile(r"^[A-Za-z0-9.\-:\[\]]{1,253}$")
MAX_BODY = 64 * 1024

# Usual RTSP paths of the makes sold here; a setting per make overrides them.
CAMERA_URLS = {
    "TIANDY": "rtsp://{user}:{password}@{ip}:{port}/{channel}/1",
    "HIKVISION": "rtsp://{user}:{password}@{ip}:{port}/Streaming/Channels/{channel}01",
    "DAHUA": "rtsp://{user}:{password}@{ip}:{port}/cam/realmonitor?channel={channel}&subtype=0",
}
DEFAULT_URL = "rtsp://{user}:{password}@{ip}:{port}/{channel}/1"


def home_desktop():
    home = os.path.expanduser("~")
    d = os.path.join(home, "Desktop")
    return d if os.path.isdir(d) else home


class Config:
    def __init__(self, env):
        self.env = env
        self.state = os.path.abspath(env.get("VELTORA_RECORDER_DIR") or os.path.join(os.path.expanduser("~"), ".veltora-recorder"))
        self.root = os.path.realpath(env.get("VELTORA_RECORDER_FOLDER") or home_desktop())
        self.bind = env.get("VELTORA_RECORDER_BIND") or "127.0.0.1"
        self.port = int(env.get("VELTORA_RECORDER_PORT") or "8080")
        self.ffmpeg = env.get("VELTORA_RECORDER_FFMPEG") or shutil.which("ffmpeg") or "ffmpeg"
        self.openssl = env.get("VELTORA_RECORDER_OPENSSL") or shutil.which("openssl") or "openssl"
        origins = env.get("VELTORA_RECORDER_ORIGINS") or "http://127.0.0.1:3400,http://localhost:3400"
        self.origins = {o.strip() for o in origins.split(",") if o.strip()}

    def camera_url(self, make):
        key = "VELTORA_RECORDER_URL_" + re.sub(r"[^A-Z0-9]", "_", make.upper())
        return self.env.get(key) or CAMERA_URLS.get(make.upper()) or self.env.get("VELTORA_RECORDER_URL") or DEFAULT_URL


class Refused(Exception):
    def __init__(self, status, message):
        super().__init__(message)
        self.status = status
        self.message = message


def folder_of(cfg, save_folder):
    """The folder a record names, resolved; it must be the configured folder or lie inside it."""
    if not isinstance(save_folder, str) or len(save_folder) > 1024 or "\0" in save_folder:
        raise Refused(400, "Kayıt klasörü geçersiz.")
    text = save_folder.strip() or "."
    path = os.path.realpath(text if os.path.isabs(text) else os.path.join(cfg.root, text))
    if path != cfg.root and not path.startswith(cfg.root.rstrip(os.sep) + os.sep):
        raise Refused(403, "Kayıt klasörü kayıt programının klasörü dışında: " + save_folder)
    return path


def video_path(cfg, folder, code):
    if not isinstance(code, str) or not CODE.match(code):
        raise Refused(400, "Sipariş kodu geçersiz: yalnız harf, rakam, - ve _ (en çok 64).")
    path = os.path.realpath(os.path.join(folder, code + "-kayit.mp4"))
    if os.path.dirname(path) != folder:
        raise Refused(403, "Video yolu kayıt klasörü dışında.")
    return path


def text_field(record, name, pattern=None, limit=128):
    v = record.get(name, "")
    if v is None:
        v = ""
    if not isinstance(v, (str, int)) or isinstance(v, bool):
        raise Refused(400, "Kamera ayarı geçersiz: " + name)
    v = str(v).strip()
    if len(v) > limit or any(ord(c) < 32 for c in v) or (pattern and v and not re.match(pattern, v)):
        raise Refused(400, "Kamera ayarı geçersiz: " + name)
    return v


def camera_source(cfg, record):
    make = text_field(record, "marka", limit=64) or "Tiandy"
    ip = text_field(record, "deviceIP", HOST.pattern, 253)
    port = text_field(record, "devicePort", r"^\d{1,5}$", 5) or "554"
    if not 0 < int(port) < 65536:
        raise Refused(400, "Kamera ayarı geçersiz: devicePort")
    values = {
        "user": urllib.parse.quote(text_field(record, "deviceUser"), safe=""),
        "password": urllib.parse.quote(text_field(record, "devicePass"), safe=""),
        "ip": ip,
        "port": port,
        "channel": text_field(record, "deviceCH", r"^\d{1,3}$", 3) or "1",
        "width": text_field(record, "deviceSizeWidth", r"^\d{1,5}$", 5),
        "height": text_field(record, "deviceSizeHeigth", r"^\d{1,5}$", 5),
    }
    template = cfg.camera_url(make)
    if "{ip}" in template and not ip:
        raise Refused(400, "Kamera IP adresi girilmedi.")
    try:
        source = template.format(**values)
    except (KeyError, IndexError, ValueError):
        raise Refused(500, "Kamera adres kalıbı geçersiz: " + make)
    secrets = [s for s in (text_field(record, "devicePass"), values["password"]) if s]
    return source, secrets


def scrub(text, secrets):
    for s in secrets:
        text = text.replace(s, "***")
    return text


class Recorder:
    """One ffmpeg at a time, writing a part file that becomes the video when it ends well."""

    def __init__(self, cfg, log):
        self.cfg = cfg
        self.log = log
        self.lock = threading.Lock()
        self.proc = None
        self.code = None
        self.part = None
        self.final = None
        self.errfile = None
        self.secrets = []

    def start(self, record):
        folder = folder_of(self.cfg, record.get("saveFolder", ""))
        code = record.get("code")
        final = video_path(self.cfg, folder, code)
        source, secrets = camera_source(self.cfg, record)
        with self.lock:
            if self.proc is not None:
                # A page that lost its state starts anew: the running video is kept, not dropped.
                try:
                    self._stop_locked()
                except Refused:
                    pass
            os.makedirs(folder, exist_ok=True)
            part = os.path.join(folder, "." + code + "-kayit.part.mp4")
            if "://" in source:
                inp = ["-rtsp_transport", "tcp"] if source.startswith("rtsp://") else []
            else:
                inp = ["-re", "-stream_loop", "-1"]
            cmd = [self.cfg.ffmpeg, "-hide_banner", "-loglevel", "error", "-nostats", "-y", *inp, "-i", source,
                   "-map", "0:v:0", "-an", "-c", "copy", "-movflags", "+faststart", "-f", "mp4", part]
            errpath = os.path.join(self.cfg.state, "ffmpeg.err")
            err = open(errpath, "w+b")
            try:
                proc = subprocess.Popen(cmd, stdin=subprocess.PIPE, stdout=subprocess.DEVNULL, stderr=err)
            except OSError as e:
                err.close()
                raise Refused(500, "ffmpeg başlatılamadı: " + str(e))
            # A camera that cannot be reached ends ffmpeg at once: say so instead of "recording".
            for _ in range(8):
                if proc.poll() is not None:
                    break
                time.sleep(0.1)
            if proc.poll() is not None:
                msg = scrub(self._err_tail(err), secrets)
                err.close()
                self._remove(part)
                self.log("başlatılamadı %s: %s" % (code, msg))
                raise Refused(502, "Kamera görüntüsü alınamadı." + (" " + msg if msg else ""))
            self.proc, self.code, self.part, self.final, self.errfile, self.secrets = proc, code, part, final, err, secrets
            self.log("kayıt başladı %s" % code)
            return {"statu": "success", "code": code, "file": final}

    def stop(self):
        with self.lock:
            if self.proc is None:
                raise Refused(409, "Süren bir kayıt yok.")
            return self._stop_locked()

    def _stop_locked(self):
        proc, code, part, final, err = self.proc, self.code, self.part, self.final, self.errfile
        self.proc = self.code = self.part = self.final = self.errfile = None
        died = proc.poll() is not None
        if not died:
            try:
                proc.stdin.write(b"q")
                proc.stdin.flush()
                proc.stdin.close()
            except OSError:
                pass
            try:
                proc.wait(15)
            except subprocess.TimeoutExpired:
                proc.terminate()
                try:
                    proc.wait(5)
                except subprocess.TimeoutExpired:
                    proc.kill()
                    proc.wait()
        msg = scrub(self._err_tail(err), self.secrets)
        err.close()
        ok = not died and os.path.exists(part) and os.path.getsize(part) > 0
        if not ok:
            self._remove(part)
            self.log("kayıt saklanamadı %s: %s" % (code, msg))
            raise Refused(502, "Kayıt saklanamadı: kamera bağlantısı kesildi." + (" " + msg if msg else ""))
        if os.path.exists(final):
            # A second recording of the same order keeps the earlier video beside it.
            stamp = time.strftime("%Y%m%d-%H%M%S", time.localtime(os.path.getmtime(final)))
            os.replace(final, final[: -len(".mp4")] + "." + stamp + ".mp4")
        os.replace(part, final)
        self.log("kayıt bitti %s" % code)
        return {"statu": "success", "code": code, "file": final}

    def shutdown(self):
        with self.lock:
            if self.proc is not None:
                try:
                    self._stop_locked()
                except Refused:
                    pass

    @staticmethod
    def _err_tail(err):
        try:
            err.flush()
            err.seek(0)
            return err.read()[-600:].decode("utf-8", "replace").strip().replace("\n", " ")
        except (OSError, ValueError):
            return ""

    @staticmethod
    def _remove(path):
        try:
            os.remove(path)
        except OSError:
            pass


def make_handler(cfg, recorder):
    class Handler(http.server.BaseHTTPRequestHandler):
        server_version = "VeltoraRecorder/1"
        protocol_version = "HTTP/1.1"

        def log_message(self, fmt, *args):
            pass

        def _cors(self):
            origin = self.headers.get("Origin")
            if origin and origin in cfg.origins:
                self.send_header("Access-Control-Allow-Origin", origin)
                self.send_header("Vary", "Origin")

        def _json(self, status, body):
            data = json.dumps(body, ensure_ascii=False).encode("utf-8")
            self.send_response(status)
            self._cors()
            self.send_header("Content-Type", "application/json; charset=utf-8")
            self.send_header("Content-Length", str(len(data)))
            self.send_header("Cache-Control", "no-store")
            self.end_headers()
            self.wfile.write(data)

        def _refuse(self, status, message):
            self._json(status, {"statu": "error", "message": message})

        def _foreign(self):
            # Another web page in some browser of this computer may not drive the recorder.
            origin = self.headers.get("Origin")
            return bool(origin) and origin not in cfg.origins

        def do_OPTIONS(self):
            if self._foreign():
                self._refuse(403, "Bu kaynaktan istek kabul edilmez.")
                return
            self.send_response(204)
            self._cors()
            self.send_header("Access-Control-Allow-Methods", "GET, POST")
            self.send_header("Access-Control-Allow-Headers", "Content-Type")
            self.send_header("Access-Control-Max-Age", "600")
            self.send_header("Content-Length", "0")
            self.end_headers()

        def do_POST(self):
            if self._foreign():
                self._refuse(403, "Bu kaynaktan istek kabul edilmez.")
                return
            path = urllib.parse.urlsplit(self.path).path
            try:
                length = int(self.headers.get("Content-Length") or "0")
            except ValueError:
                length = -1
            if length < 0 or length > MAX_BODY:
                self._refuse(413, "İstek çok büyük.")
                return
            raw = self.rfile.read(length) if length else b""
            try:
                if path == "/start":
                    if not (self.headers.get("Content-Type") or "").lower().startswith("application/json"):
                        raise Refused(415, "İstek JSON olmalı.")
                    try:
                        record = json.loads(raw.decode("utf-8"))
                    except (ValueError, UnicodeDecodeError):
                        raise Refused(400, "İstek okunamadı.")
                    if not isinstance(record, dict):
                        raise Refused(400, "İstek okunamadı.")
                    self._json(200, recorder.start(record))
                elif path == "/stop":
                    self._json(200, recorder.stop())
                else:
                    self._refuse(404, "Bulunamadı.")
            except Refused as e:
                self._refuse(e.status, e.message)

        def do_GET(self):
            parts = urllib.parse.urlsplit(self.path)
            if parts.path == "/":
                self._json(200, {"statu": "ok", "recording": recorder.code})
                return
            m = VIDEO.match(parts.path)
            if not m:
                self._refuse(404, "Bulunamadı.")
                return
            try:
                query = urllib.parse.parse_qs(parts.query)
                folder = folder_of(cfg, (query.get("d") or [""])[0])
                path = video_path(cfg, folder, m.group(1))
            except Refused as e:
                self._refuse(e.status, e.message)
                return
            if not os.path.isfile(path):
                self._refuse(404, "Video bulunamadı.")
                return
            self._send_file(path)

        def _send_file(self, path):
            size = os.path.getsize(path)
            start, end, status = 0, size - 1, 200
            rng = re.match(r"^bytes=(\d*)-(\d*)$", self.headers.get("Range") or "")
            if rng and (rng.group(1) or rng.group(2)):
                if rng.group(1):
                    start = int(rng.group(1))
                    end = min(int(rng.group(2)), size - 1) if rng.group(2) else size - 1
                else:
                    start = max(0, size - int(rng.group(2)))
                if start > end or start >= size:
                    self.send_response(416)
                    self.send_header("Content-Range", "bytes */%d" % size)
                    self.send_header("Content-Length", "0")
                    self.end_headers()
                    return
                status = 206
            self.send_response(status)
            self._cors()
            self.send_header("Content-Type", "video/mp4")
            self.send_header("Accept-Ranges", "bytes")
            self.send_header("Content-Length", str(end - start + 1))
            if status == 206:
                self.send_header("Content-Range", "bytes %d-%d/%d" % (start, end, size))
            self.end_headers()
            with open(path, "rb") as f:
                f.seek(start)
                left = end - start + 1
                while left > 0:
                    chunk = f.read(min(65536, left))
                    if not chunk:
                        break
                    try:
                        self.wfile.write(chunk)
                    except OSError:
                        return
                    left -= len(chunk)

    return Handler


def ensure_certificate(cfg):
    """The certificate made at the first start; the same one afterwards, so its pin stays valid."""
    os.makedirs(cfg.state, mode=0o700, exist_ok=True)
    try:
        os.chmod(cfg.state, 0o700)
    except OSError:
        pass
    cert, key = os.path.join(cfg.state, "cert.pem"), os.path.join(cfg.state, "key.pem")
    if os.path.exists(cert) and os.path.exists(key):
        return cert, key
    names = ["DNS:localhost", "IP:127.0.0.1"]
    if cfg.bind not in ("127.0.0.1", "0.0.0.0", "::", "") and HOST.match(cfg.bind):
        names.append(("IP:" if re.match(r"^[\d.]+$|:", cfg.bind) else "DNS:") + cfg.bind)
    tmp_key = key + ".new"
    subprocess.run([cfg.openssl, "req", "-x509", "-newkey", "rsa:2048", "-nodes", "-sha256", "-days", "3650",
                    "-keyout", tmp_key, "-out", cert + ".new", "-subj", "/CN=Veltora Kayit Programi",
                    "-addext", "subjectAltName=" + ",".join(names)],
                   check=True, stdin=subprocess.DEVNULL, stdout=subprocess.DEVNULL, stderr=subprocess.DEVNULL)
    os.chmod(tmp_key, 0o600)
    os.replace(tmp_key, key)
    os.replace(cert + ".new", cert)
    return cert, key


def main():
    cfg = Config(os.environ)
    os.makedirs(cfg.state, mode=0o700, exist_ok=True)
    logpath = os.path.join(cfg.state, "recorder.log")

    def log(text):
        try:
            with open(logpath, "a", encoding="utf-8") as f:
                f.write(time.strftime("%Y-%m-%d %H:%M:%S ") + text + "\n")
        except OSError:
            pass

    try:
        cert, key = ensure_certificate(cfg)
    except (OSError, subprocess.CalledProcessError) as e:
        log("sertifika yapılamadı: %s" % e)
        return 2
    recorder = Recorder(cfg, log)
    server = http.server.ThreadingHTTPServer((cfg.bind, cfg.port), make_handler(cfg, recorder))
    server.daemon_threads = True
    ctx = ssl.SSLContext(ssl.PROTOCOL_TLS_SERVER)
    ctx.minimum_version = ssl.TLSVersion.TLSv1_2
    ctx.load_cert_chain(cert, key)
    # The handshake happens in each request's own thread: a client that never finishes it blocks nobody else.
    server.socket = ctx.wrap_socket(server.socket, server_side=True, do_handshake_on_connect=False)
    with open(os.path.join(cfg.state, "recorder.pid"), "w", encoding="utf-8") as f:
        f.write(str(os.getpid()))

    def ending(*_):
        threading.Thread(target=server.shutdown, daemon=True).start()

    import signal
    signal.signal(signal.SIGTERM, ending)
    if hasattr(signal, "SIGINT"):
        signal.signal(signal.SIGINT, ending)
    log("dinliyor %s:%d" % (cfg.bind, cfg.port))
    try:
        server.serve_forever()
    finally:
        recorder.shutdown()
        server.server_close()
        log("kapandı")
    return 0


if __name__ == "__main__":
    sys.exit(main())
