# Sourced by .ci/run: starts a throwaway PostgreSQL cluster for the server tests, when the
# machine has PostgreSQL, and exports TEST_DATABASE_URL. The cluster goes when the run ends.
start_test_postgres() {
  local bin
  bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
    echo "PostgreSQL not found: the server tests run on SQLite only."
    return 0
  fi
  local run=()
  PG_TEST_DIR=$(mktemp -d)
  # PostgreSQL refuses to run as root.
  if [ "$(id -u)" -eq 0 ]; then
    chown postgres "$PG_TEST_DIR"
    run=(runuser -u postgres --)
  fi
  local port=${PG_TEST_PORT:-54329}
  # A cluster that cannot start costs the PostgreSQL run only, never the whole of CI.
  if ! "${run[@]}" "$bin/initdb" -D "$PG_TEST_DIR/data" -A trust -U postgres >/dev/null ||
    ! "${run[@]}" "$bin/pg_ctl" -D "$PG_TEST_DIR/data" -l "$PG_TEST_DIR/log" -w \
      -o "-p $port -k $PG_TEST_DIR -c listen_addresses=127.0.0.1 -c fsync=off" start >/dev/null; then
    echo "PostgreSQL did not start (log: $PG_TEST_DIR/log): the server tests run on SQLite only."
    return 0
  fi
  PG_TEST_STOP=("${run[@]}" "$bin/pg_ctl" -D "$PG_TEST_DIR/data" -m fast stop)
  trap 'stop_test_postgres' EXIT
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
  echo "PostgreSQL for the server tests: $TEST_DATABASE_URL"
}

stop_test_postgres() {
  "${PG_TEST_STOP[@]}" >/dev/null 2>&1 || true
  rm -rf "$PG_TEST_DIR"
}
