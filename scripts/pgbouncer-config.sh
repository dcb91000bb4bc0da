#!/usr/bin/env bash
# Prints a PgBouncer configuration for tests: transaction mode in front of one PostgreSQL, any
# database name passed through, trust authentication (a throw-away cluster on loopback only).
# Usage: scripts/pgbouncer-config.sh DIR PG_HOST PG_PORT LISTEN_PORT   (writes DIR/userlist.txt)
set -euo pipefail
dir=$1 host=$2 port=$3 listen=$4
echo '"postgres" ""' >"$dir/userlist.txt"
cat <<INI
[databases]
; The server sends no statement_timeout of its own through a pooler (DATABASE_POOLER=pgbouncer):
; every server connection gets it here, before any client uses it.
* = host=$host port=$port connect_query='SET statement_timeout = 30000'

[pgbouncer]
listen_addr = 127.0.0.1
listen_port = $listen
unix_socket_dir =
auth_type = trust
auth_file = $dir/userlist.txt
pool_mode = transaction
max_client_conn = 2000
default_pool_size = 40
max_db_connections = 80
server_reset_query =
logfile = $dir/pgbouncer.log
pidfile = $dir/pgbouncer.pid
INI
