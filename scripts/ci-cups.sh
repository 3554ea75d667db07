#!/usr/bin/env bash
# Installs CUPS with a PDF printer when missing, starts the scheduler and adds the test queue.
# Safe and quick to run again: each step checks first. Settings: VELTORA_TEST_PRINTER (queue name),
# VELTORA_TEST_RESTO_QUEUES (the restaurant's kitchen, bar and till queues, set from the back office in tests),
# VELTORA_BENCH_PRINTER (the print benchmark's own queue, so it never touches the tests' jobs).
set -euo pipefail

QUEUE="${VELTORA_TEST_PRINTER:-Veltora_PDF}"
RESTO_QUEUES="${VELTORA_TEST_RESTO_QUEUES:-Resto_Mutfak Resto_Bar Resto_Kasa}"
BENCH_QUEUE="${VELTORA_BENCH_PRINTER:-Veltora_Bench}"
for q in $QUEUE $RESTO_QUEUES $BENCH_QUEUE; do
  case "$q" in *[!A-Za-z0-9_.-]*|"") echo "ci-cups: kuyruk adı yalnızca harf, rakam, _ . - içerebilir" >&2; exit 1;; esac
done
SUDO=""; [ "$(id -u)" -ne 0 ] && SUDO="sudo"
PPD=/usr/share/ppd/cups-pdf/CUPS-PDF_opt.ppd

need=()
[ -x /usr/sbin/cupsd ] || need+=(cups)
command -v lp >/dev/null 2>&1 && command -v lpadmin >/dev/null 2>&1 || need+=(cups-client)
[ -f "$PPD" ] || need+=(printer-driver-cups-pdf)
command -v pdftotext >/dev/null 2>&1 || need+=(poppler-utils)
if [ ${#need[@]} -gt 0 ]; then
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
fi

running() { lpstat -r 2>/dev/null | grep -q "is running"; }
if ! running; then
  $SUDO mkdir -p /run/cups
  if ! $SUDO service cups start >/dev/null 2>&1; then $SUDO /usr/sbin/cupsd; fi
  for _ in $(seq 1 100); do running && break; sleep 0.1; done
  running || { echo "ci-cups: CUPS başlatılamadı" >&2; exit 1; }
fi

# The tests read back the document the scheduler received, so it keeps the job files
# (cupsctl writes the setting and restarts the scheduler itself).
if ! grep -qi '^PreserveJobFiles[[:space:]]\+Yes' /etc/cups/cupsd.conf; then
  $SUDO cupsctl PreserveJobFiles=Yes
  for _ in $(seq 1 100); do running && break; sleep 0.1; done
fi

for q in $QUEUE $RESTO_QUEUES $BENCH_QUEUE; do
  if ! lpstat -p "$q" >/dev/null 2>&1; then
    $SUDO lpadmin -p "$q" -E -v cups-pdf:/ -P "$PPD"
  fi
  $SUDO cupsenable "$q" >/dev/null 2>&1 || true
  $SUDO cupsaccept "$q" >/dev/null 2>&1 || true
  echo "ci-cups: $q hazır"
done
