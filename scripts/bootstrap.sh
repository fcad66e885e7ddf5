#!/usr/bin/env bash
# Installs what a fresh machine lacks for the tests: Debian's Chromium for the browser journeys, PostgreSQL,
# Redis and HAProxy for the tests of the backend spread over several processes, lame (the faster MP3 encoder
# the guide takes where it is installed), the compiler and Python that npm needs to build better-sqlite3, and
# the npm packages. The tests start their own throwaway servers on
# loopback; the system services are not used.
#   scripts/bootstrap.sh            the system packages, then the npm packages (npm ci)
#   scripts/bootstrap.sh --system   the system packages only
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if [ -z "${PG_BIN:-}" ] && ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 && ! command -v initdb >/dev/null 2>&1; then
  missing+=(postgresql)
fi
if ! command -v redis-server >/dev/null 2>&1; then missing+=(redis-server); fi
if ! command -v haproxy >/dev/null 2>&1 && [ ! -x /usr/sbin/haproxy ]; then missing+=(haproxy); fi
if ! command -v lame >/dev/null 2>&1; then missing+=(lame); fi
# node-gyp builds better-sqlite3 from source when no prebuilt binary can be fetched.
for tool in make g++ python3 git; do
  if ! command -v "$tool" >/dev/null 2>&1; then missing+=("$tool"); fi
done

if [ "${#missing[@]}" -gt 0 ]; then
  sudo_cmd=""
  [ "$(id -u)" -ne 0 ] && sudo_cmd="sudo"
  $sudo_cmd apt-get update -qq
  # The packages would start their system services; the tests run servers of their own instead, so a
  # policy-rc.d (Debian's switch for exactly this) holds them back while installing.
  if [ ! -e /usr/sbin/policy-rc.d ]; then
    printf '#!/bin/sh\nexit 101\n' | $sudo_cmd tee /usr/sbin/policy-rc.d >/dev/null
    $sudo_cmd chmod +x /usr/sbin/policy-rc.d
    trap '$sudo_cmd rm -f /usr/sbin/policy-rc.d' EXIT
  fi
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -qq "${missing[@]}" >/dev/null
fi

if [ "${1:-}" != "--system" ]; then npm ci --no-audit --no-fund; fi
