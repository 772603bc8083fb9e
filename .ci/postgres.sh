#!/usr/bin/env bash
# Starts a local PostgreSQL for the server's tests and prints its DATABASE_URL on the last line.
# Installs Debian's postgresql when it is missing. The role may create databases: each test file
# makes a fresh one, and may end other sessions' connections: dropping a test database with FORCE also
# ends an autovacuum worker busy in it, which PostgreSQL 15 checks against this grant. The role's
# password is new at every run. `bash .ci/postgres.sh drop` stops and removes the cluster instead.
set -euo pipefail

log() { echo "$@" >&2; }

if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  log "installing postgresql"
  apt-get update >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql >&2
fi

VERSION=$(ls /usr/lib/postgresql | sort -V | tail -1)
CLUSTER=${PELIVARO_PG_CLUSTER:-pelivaro}
PORT=${PELIVARO_PG_PORT:-55432}
ROLE=pelivaro_test
PASSWORD=$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')

if [[ ${1:-} == drop ]]; then
  if pg_lsclusters --no-header | awk '{print $1" "$2}' | grep -qx "$VERSION $CLUSTER"; then
    pg_dropcluster --stop "$VERSION" "$CLUSTER" >&2
  fi
  exit 0
fi

if ! pg_lsclusters --no-header | awk '{print $1" "$2}' | grep -qx "$VERSION $CLUSTER"; then
  log "creating cluster $VERSION/$CLUSTER on port $PORT"
  pg_createcluster "$VERSION" "$CLUSTER" --port "$PORT" -- --auth-local=peer --auth-host=scram-sha-256 >&2
fi
PORT=$(pg_conftool -s "$VERSION" "$CLUSTER" show port)
CONF_D=/etc/postgresql/$VERSION/$CLUSTER/conf.d
mkdir -p "$CONF_D"
echo "listen_addresses = '127.0.0.1'" >"$CONF_D/pelivaro-listen.conf"

if ! pg_lsclusters --no-header | awk -v v="$VERSION" -v c="$CLUSTER" '$1==v && $2==c {print $4}' | grep -qx online; then
  pg_ctlcluster "$VERSION" "$CLUSTER" start >&2
fi

for _ in $(seq 1 50); do
  pg_isready -q -h 127.0.0.1 -p "$PORT" && break
  sleep 0.2
done
pg_isready -h 127.0.0.1 -p "$PORT" >&2

su postgres -c "psql -q -v ON_ERROR_STOP=1 -p $PORT" >&2 <<SQL
DO \$\$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = '$ROLE') THEN
    CREATE ROLE $ROLE LOGIN CREATEDB;
  END IF;
END \$\$;
ALTER ROLE $ROLE WITH LOGIN CREATEDB PASSWORD '$PASSWORD';
GRANT pg_signal_backend TO $ROLE;
SELECT 'CREATE DATABASE $ROLE OWNER $ROLE' WHERE NOT EXISTS (SELECT FROM pg_database WHERE datname = '$ROLE')\gexec
SQL

echo "postgres://$ROLE:$PASSWORD@127.0.0.1:$PORT/$ROLE"
