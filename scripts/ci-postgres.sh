#!/usr/bin/env bash
# Starts a throw-away PostgreSQL server on 127.0.0.1 for the storage and contract tests.
#
#   scripts/ci-postgres.sh start [--port N] [--env-file FILE]
#       Installs Debian's postgresql when missing, creates a fresh cluster in $QB_PG_DIR
#       (default /tmp/quillbee-pg), starts it on 127.0.0.1:N (default 55432) and creates the
#       database "quillbee". Prints the connection URL as the last line of stdout; with
#       --env-file also writes DATABASE_URL=... and TEST_DATABASE_URL=... to FILE.
#   scripts/ci-postgres.sh stop
#       Stops that server and removes its cluster.
#
# The cluster trusts local connections on loopback only; it is meant for one CI run, not for data.
set -euo pipefail

PG_DIR="${QB_PG_DIR:-/tmp/quillbee-pg}"
PORT=55432
ENV_FILE=""
CMD="${1:-start}"
shift || true
while [ $# -gt 0 ]; do
  case "$1" in
    --port) PORT="$2"; shift 2 ;;
    --env-file) ENV_FILE="$2"; shift 2 ;;
    *) echo "unknown option: $1" >&2; exit 2 ;;
  esac
done

log() { echo "[ci-postgres] $*" >&2; }

find_bin() {
  local dir
  dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  [ -n "$dir" ] && [ -x "$dir/initdb" ] && echo "$dir"
}

# Run as the unprivileged "postgres" user when we are root (initdb refuses root).
as_pg() {
  if [ "$(id -u)" = "0" ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

stop_server() {
  local bin
  bin="$(find_bin || true)"
  if [ -n "$bin" ] && [ -f "$PG_DIR/data/postmaster.pid" ]; then
    as_pg "$bin/pg_ctl" -D "$PG_DIR/data" -m fast -w stop >&2 || true
  fi
  rm -rf "$PG_DIR"
}

case "$CMD" in
  stop)
    stop_server
    log "stopped"
    exit 0
    ;;
  start) ;;
  *) echo "usage: $0 start [--port N] [--env-file FILE] | stop" >&2; exit 2 ;;
esac

BIN="$(find_bin || true)"
if [ -z "$BIN" ]; then
  log "installing postgresql from Debian"
  if [ "$(id -u)" = "0" ]; then SUDO=(); else SUDO=(sudo); fi
  "${SUDO[@]}" env DEBIAN_FRONTEND=noninteractive apt-get update -qq >&2
  "${SUDO[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
  BIN="$(find_bin)"
fi

stop_server
mkdir -p "$PG_DIR/data" "$PG_DIR/socket"
if [ "$(id -u)" = "0" ]; then chown -R postgres:postgres "$PG_DIR"; fi

log "initialising a cluster in $PG_DIR/data"
as_pg "$BIN/initdb" -D "$PG_DIR/data" -U quillbee --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null
as_pg "$BIN/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w -t 30 \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $PG_DIR/socket -c max_connections=200 -c fsync=off" start >&2
as_pg "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U quillbee quillbee

URL="postgres://quillbee@127.0.0.1:$PORT/quillbee"
if [ -n "$ENV_FILE" ]; then
  printf 'DATABASE_URL=%s\nTEST_DATABASE_URL=%s\n' "$URL" "$URL" > "$ENV_FILE"
fi
log "running on 127.0.0.1:$PORT"
echo "$URL"
