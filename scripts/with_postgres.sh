#!/usr/bin/env bash
# Runs a command against a private, throw-away PostgreSQL cluster:
#   scripts/with_postgres.sh npx jest --selectProjects server
# The cluster lives in a temporary folder, listens on a free loopback port only, trusts local
# connections, and is stopped and removed when the command ends. The command gets DATABASE_URL.
# It installs Debian's postgresql when missing (as root), and never uses a system service.
set -euo pipefail

pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1; }

BIN="$(pg_bin)"
if [ -z "$BIN" ]; then
  if [ "$(id -u)" != 0 ]; then
    echo "with_postgres: PostgreSQL não está instalado; instale o pacote postgresql do Debian" >&2
    exit 1
  fi
  echo "with_postgres: instalando o PostgreSQL do Debian" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  # the package's own cluster and service are not used
  apt-get install -y -qq postgresql >/dev/null
  BIN="$(pg_bin)"
fi

DIR="$(mktemp -d "${TMPDIR:-/tmp}/ponto-pg.XXXXXX")"
PORTA="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

# initdb refuses to run as root: the cluster then belongs to the postgres user
como_dono() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
[ "$(id -u)" = 0 ] && chown postgres "$DIR"

parar() {
  como_dono "$BIN/pg_ctl" -D "$DIR/dados" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap parar EXIT

como_dono "$BIN/initdb" -D "$DIR/dados" -U ponto --auth=trust --encoding=UTF8 --locale=C >/dev/null
# Full durability stays (fsync, synchronous_commit and full_page_writes as shipped); the WAL and
# checkpoints are sized so that a load of many small commits does not checkpoint every few seconds.
como_dono "$BIN/pg_ctl" -D "$DIR/dados" -l "$DIR/log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $PORTA -c unix_socket_directories=$DIR -c max_connections=300 \
      -c shared_buffers=256MB -c wal_buffers=16MB -c max_wal_size=4GB -c checkpoint_timeout=15min \
      -c checkpoint_completion_target=0.9" start >/dev/null
como_dono "$BIN/createdb" -h 127.0.0.1 -p "$PORTA" -U ponto ponto

export DATABASE_URL="postgres://ponto@127.0.0.1:$PORTA/ponto"
echo "with_postgres: PostgreSQL em $DATABASE_URL" >&2
"$@"
