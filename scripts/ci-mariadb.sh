#!/usr/bin/env bash
# Starts MariaDB when it is not running and creates the test user of the local schema tests.
# Safe to run again. Settings: VELTORA_MYSQL_TEST_USER, VELTORA_MYSQL_TEST_PASSWORD (random when
# unset, kept between runs), VELTORA_MYSQL_TEST_DATABASE (prefix of the test databases),
# VELTORA_MYSQL_TEST_ENV (where the tests find the connection).
set -euo pipefail

TEST_USER="${VELTORA_MYSQL_TEST_USER:-veltora_test}"
DB_PREFIX="${VELTORA_MYSQL_TEST_DATABASE:-veltora_test}"
# A CI shell may come without HOME; the tests then look in the user's home from the password file too.
HOME_DIR="${HOME:-$(getent passwd "$(id -u)" | cut -d: -f6)}"
ENV_FILE="${VELTORA_MYSQL_TEST_ENV:-$HOME_DIR/.config/veltora/mysql-test.env}"

case "$TEST_USER$DB_PREFIX" in *[!A-Za-z0-9_]*) echo "ci-mariadb: kullanıcı ve veritabanı adları yalnızca harf, rakam ve _ içerebilir" >&2; exit 1;; esac

SUDO=""; [ "$(id -u)" -ne 0 ] && SUDO="sudo"
client() { if command -v mariadb >/dev/null 2>&1; then $SUDO mariadb "$@"; else $SUDO mysql "$@"; fi; }
ping() { client -uroot -e "SELECT 1" >/dev/null 2>&1; }

if ! ping; then
  datadir=/var/lib/mysql
  if [ ! -d "$datadir/mysql" ]; then
    $SUDO mariadb-install-db --user=mysql --datadir="$datadir" >/dev/null
  fi
  $SUDO mkdir -p /run/mysqld && $SUDO chown mysql:mysql /run/mysqld 2>/dev/null || true
  if ! $SUDO service mariadb start >/dev/null 2>&1; then
    safe=$(command -v mariadbd-safe || command -v mysqld_safe || echo /usr/bin/mysqld_safe)
    $SUDO nohup "$safe" --user=mysql >/dev/null 2>&1 &
  fi
  for _ in $(seq 1 60); do ping && break; sleep 1; done
  ping || { echo "ci-mariadb: MariaDB başlatılamadı" >&2; exit 1; }
fi

PASSWORD="${VELTORA_MYSQL_TEST_PASSWORD:-}"
if [ -z "$PASSWORD" ] && [ -f "$ENV_FILE" ]; then
  PASSWORD=$(sed -n 's/^VELTORA_MYSQL_TEST_PASSWORD=//p' "$ENV_FILE" | head -n1)
fi
[ -n "$PASSWORD" ] || PASSWORD=$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')
case "$PASSWORD" in *"'"*|*"\\"*) echo "ci-mariadb: parola ' veya \\ içeremez" >&2; exit 1;; esac

PORT=$(client -uroot -N -e "SELECT @@port")
# The user may touch only its own databases (prefix_...), never another database of the server.
client -uroot <<SQL
CREATE USER IF NOT EXISTS '$TEST_USER'@'localhost' IDENTIFIED BY '$PASSWORD';
CREATE USER IF NOT EXISTS '$TEST_USER'@'127.0.0.1' IDENTIFIED BY '$PASSWORD';
ALTER USER '$TEST_USER'@'localhost' IDENTIFIED BY '$PASSWORD';
ALTER USER '$TEST_USER'@'127.0.0.1' IDENTIFIED BY '$PASSWORD';
GRANT ALL PRIVILEGES ON \`${DB_PREFIX//_/\\_}\\_%\`.* TO '$TEST_USER'@'localhost';
GRANT ALL PRIVILEGES ON \`${DB_PREFIX//_/\\_}\\_%\`.* TO '$TEST_USER'@'127.0.0.1';
FLUSH PRIVILEGES;
SQL

mkdir -p "$(dirname "$ENV_FILE")"
umask 077
cat > "$ENV_FILE" <<ENV
VELTORA_MYSQL_TEST=1
VELTORA_MYSQL_TEST_HOST=127.0.0.1
VELTORA_MYSQL_TEST_PORT=$PORT
VELTORA_MYSQL_TEST_USER=$TEST_USER
VELTORA_MYSQL_TEST_PASSWORD=$PASSWORD
VELTORA_MYSQL_TEST_DATABASE=$DB_PREFIX
ENV
echo "ci-mariadb: MariaDB hazır (port $PORT, kullanıcı $TEST_USER, bağlantı $ENV_FILE)"
