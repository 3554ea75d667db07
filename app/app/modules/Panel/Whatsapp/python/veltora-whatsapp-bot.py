#!/usr/bin/env python3
"""Veltora WhatsApp sender: works the company's outgoing WhatsApp queue.

Started by the queue screen as:  python3 veltora-whatsapp-bot.py <companyAPIURL>
The company token comes in the environment (VELTORA_COMPANY_TOKEN), never on the command line.

It leases the next due message from the back-end (most important first), hands it to its transport
and reports the result; a failed send is retried by the back-end's rules. Only one sender runs per
company on this computer (a lock file); the back-end leases each message to one sender, so a message
is never sent twice. It ends by itself once nothing has been due for VELTORA_WHATSAPP_IDLE_SECONDS.

Transports (VELTORA_WHATSAPP_TRANSPORT):
  file:<path>   appends each message as one JSON line to <path> (tests, trials). Numbers listed in
                VELTORA_WHATSAPP_FILE_REFUSE (comma-separated) are refused, to try failures.
  gateway       POSTs {"to", "text"} as JSON to VELTORA_WHATSAPP_GATEWAY_URL (https), with
                VELTORA_WHATSAPP_GATEWAY_TOKEN as a bearer token when set; any 2xx reply is a send.
Standard library only.
"""
import hashlib
import json
import os
import sys
import tempfile
import time
import urllib.error
import urllib.parse
import urllib.request

TOKEN_ENV = "VELTORA_COMPANY_TOKEN"


def env_number(name, default):
    try:
        v = float(os.environ.get(name, ""))
        return v if v >= 0 else default
    except ValueError:
        return default


class Log:
    """A small log file beside the lock; the token never goes into it."""

    def __init__(self, path):
        self.path = path

    def __call__(self, text):
        if not self.path:
            return
        try:
            with open(self.path, "a", encoding="utf-8") as f:
                f.write(time.strftime("%Y-%m-%d %H:%M:%S ") + text + "\n")
        except OSError:
            pass


class SendError(Exception):
    pass


class FileTransport:
    def __init__(self, path, refuse=()):
        self.path = path
        self.refuse = set(refuse)

    def send(self, number, text):
        if number in self.refuse:
            raise SendError("numara reddedildi")
        line = json.dumps({"to": number, "text": text, "at": time.strftime("%Y-%m-%dT%H:%M:%S")}, ensure_ascii=False)
        with open(self.path, "a", encoding="utf-8") as f:
            f.write(line + "\n")


class GatewayTransport:
    def __init__(self, url, token=""):
        if not url:
            raise ValueError("WhatsApp ağ geçidinin adresi ayarlanmamış: VELTORA_WHATSAPP_GATEWAY_URL ayarına https ile başlayan adresi yazın.")
        if not url.lower().startswith("https://"):
            raise ValueError("VELTORA_WHATSAPP_GATEWAY_URL https ile başlamalı")
        self.url = url
        self.token = token

    def send(self, number, text):
        headers = {"Content-Type": "application/json"}
        if self.token:
            headers["Authorization"] = "Bearer " + self.token
        req = urllib.request.Request(self.url, data=json.dumps({"to": number, "text": text}).encode("utf-8"), headers=headers, method="POST")
        try:
            with urllib.request.urlopen(req, timeout=30) as r:
                if not 200 <= r.status < 300:
                    raise SendError("ağ geçidi %d döndü" % r.status)
        except urllib.error.HTTPError as e:
            raise SendError("ağ geçidi %d döndü" % e.code)
        except (urllib.error.URLError, OSError) as e:
            raise SendError("ağ geçidine ulaşılamadı: %s" % e)


def make_transport(target):
    if target.startswith("file:") and len(target) > 5:
        refuse = [n.strip() for n in os.environ.get("VELTORA_WHATSAPP_FILE_REFUSE", "").split(",") if n.strip()]
        return FileTransport(target[5:], refuse)
    if target == "gateway":
        return GatewayTransport(os.environ.get("VELTORA_WHATSAPP_GATEWAY_URL", ""), os.environ.get("VELTORA_WHATSAPP_GATEWAY_TOKEN", ""))
    raise ValueError("gönderim yolu tanımlı değil (VELTORA_WHATSAPP_TRANSPORT)")


class Queue:
    """The back-end's worker routes, with the company token in the Authorization header."""

    def __init__(self, base, token):
        self.base = base.rstrip("/")
        self.token = token

    def post(self, path, fields):
        req = urllib.request.Request(
            self.base + path,
            data=urllib.parse.urlencode(fields).encode("utf-8"),
            headers={"Authorization": "Bearer " + self.token, "Content-Type": "application/x-www-form-urlencoded", "Accept": "application/json"},
            method="POST",
        )
        try:
            with urllib.request.urlopen(req, timeout=30) as r:
                return json.loads(r.read().decode("utf-8"))
        except urllib.error.HTTPError as e:
            try:
                r = json.loads(e.read().decode("utf-8"))
            except ValueError:
                r = {}
            if not isinstance(r, dict):
                r = {}
            r.update({"statu": "error", "http": e.code})
            r.setdefault("message", "HTTP %d" % e.code)
            return r
        except (urllib.error.URLError, OSError, ValueError) as e:
            return {"statu": "error", "message": str(e), "transport": True}

    def lease(self):
        return self.post("/panel/whatsapp/worker/lease", {})

    def report(self, entry, result, message=""):
        # A lost report would let the lease run out and the message go out again: try a few times.
        fields = {"whAppID": entry["whAppID"], "lease": entry["lease"], "result": result, "message": message}
        r = {}
        for attempt in range(5):
            r = self.post("/panel/whatsapp/worker/report", fields)
            if not r.get("transport"):
                return r
            time.sleep(1 + attempt)
        return r


def hold_lock(path):
    """True when this process now holds the lock; the handle stays open for the process's life."""
    f = open(path, "a+")
    try:
        if os.name == "nt":
            import msvcrt
            msvcrt.locking(f.fileno(), msvcrt.LK_NBLCK, 1)
        else:
            import fcntl
            fcntl.flock(f.fileno(), fcntl.LOCK_EX | fcntl.LOCK_NB)
    except OSError:
        f.close()
        return None
    return f


def work(queue, transport, log, idle_seconds, pause, poll_max=5.0):
    """Sends until nothing has been due for idle_seconds; returns the number sent."""
    sent = 0
    idle_since = time.monotonic()
    while True:
        r = queue.lease()
        if r.get("http") == 401 or r.get("statu") != "success":
            log("kuyruk cevap vermedi: %s" % r.get("message", ""))
            if r.get("http") == 401:
                return sent
            entry, wait = None, poll_max
        else:
            entry, wait = r.get("entry"), r.get("next")
        if entry:
            try:
                transport.send(entry["whAppNumber"], entry["whAppMessage"])
                queue.report(entry, "sent")
                sent += 1
                log("gönderildi: #%s" % entry["whAppID"])
            except SendError as e:
                queue.report(entry, "failed", str(e))
                log("gönderilemedi: #%s (%s)" % (entry["whAppID"], e))
            idle_since = time.monotonic()
            if pause:
                time.sleep(pause)
            continue
        left = idle_seconds - (time.monotonic() - idle_since)
        if left <= 0:
            return sent
        nap = min(poll_max, left, wait if wait else poll_max)
        time.sleep(max(0.2, nap))


def main(argv):
    if len(argv) != 2 or not argv[1].lower().startswith(("http://", "https://")):
        sys.stderr.write("kullanım: veltora-whatsapp-bot.py <arka uç adresi>\n")
        return 2
    base = argv[1]
    token = os.environ.get(TOKEN_ENV, "")
    if not token:
        sys.stderr.write("firma anahtarı %s ortam değişkeninde verilmeli\n" % TOKEN_ENV)
        return 2
    key = hashlib.sha256((base + "\n" + token).encode("utf-8")).hexdigest()[:16]
    uid = str(os.getuid()) if hasattr(os, "getuid") else os.environ.get("USERNAME", "u")
    folder = os.environ.get("VELTORA_WHATSAPP_STATE_DIR") or tempfile.gettempdir()
    lock = hold_lock(os.path.join(folder, "veltora-whatsapp-%s-%s.lock" % (uid, key)))
    log = Log(os.environ.get("VELTORA_WHATSAPP_LOG") or os.path.join(folder, "veltora-whatsapp-%s-%s.log" % (uid, key)))
    if lock is None:
        log("başka bir gönderici çalışıyor; çıkılıyor")
        return 0
    try:
        transport = make_transport(os.environ.get("VELTORA_WHATSAPP_TRANSPORT", "gateway"))
    except ValueError as e:
        log("başlatılamadı: %s" % e)
        sys.stderr.write("%s\n" % e)
        return 2
    log("başladı: %s" % base)
    sent = work(Queue(base, token), transport, log, env_number("VELTORA_WHATSAPP_IDLE_SECONDS", 600), env_number("VELTORA_WHATSAPP_PAUSE_SECONDS", 2))
    log("bitti: %d mesaj gönderildi" % sent)
    return 0


if __name__ == "__main__":
    sys.exit(main(sys.argv))
