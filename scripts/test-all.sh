#!/usr/bin/env bash
# Every check of the project, in the order a failure is cheapest to find. Every step runs; a
# step that cannot run fails the run.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-true}"

# The browser journeys need Chromium and ffmpeg (its video capture) from the system, and the backend
# tests under a clock moved years on need faketime.
paquetes_del_sistema() {
  local faltan=()
  command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || faltan+=(chromium)
  command -v ffmpeg >/dev/null 2>&1 || faltan+=(ffmpeg)
  command -v faketime >/dev/null 2>&1 || faltan+=(faketime)
  [ "${#faltan[@]}" -eq 0 ] && return 0
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "test: installing ${faltan[*]} with apt-get"
    apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q "${faltan[@]}" fonts-dejavu-core
    return
  fi
  echo "test: missing system packages: ${faltan[*]} (as root: apt-get install ${faltan[*]} fonts-dejavu-core)" >&2
  return 1
}

# measured: 4 min 36 s on a 15-core machine, about 14 min of CPU time
echo "test: every check in turn, each with its result as it ends: about 5 minutes on a machine of many cores, up to 10 on 4"
paquetes_del_sistema || exit 1
node scripts/instalar.mjs || exit 1
node scripts/comprobar-node.mjs

pasados=0
fallidos=0
nombres_fallidos=()
paso() {
  local nombre="$1"
  shift
  echo
  echo "=== $nombre"
  local inicio=$SECONDS
  if "$@"; then
    pasados=$((pasados + 1))
    echo "=== $nombre: ok ($((SECONDS - inicio)) s)"
  else
    fallidos=$((fallidos + 1))
    nombres_fallidos+=("$nombre")
    echo "=== $nombre: FAILED ($((SECONDS - inicio)) s)"
  fi
}

exportar() {
  local plataforma="$1" destino="$2"
  shift 2
  rm -rf "$destino"
  npx expo export --platform "$plataforma" --output-dir "$destino" "$@" > "$destino.log" 2>&1 || {
    tail -40 "$destino.log"
    return 1
  }
  tail -3 "$destino.log"
}

TMP_EXPORT="$(mktemp -d)"
trap 'rm -rf "$TMP_EXPORT"' EXIT

paso "type-check (app, browser files)" npx tsc --noEmit
paso "type-check (app, phone files)" npx tsc -p tsconfig.native.json --noEmit
paso "type-check (backend)" npx tsc -p backend --noEmit
paso "lint" npx eslint --max-warnings 0 .
paso "unit and component tests" npx jest --ci
paso "script tests" node --test scripts/ src/plataforma/arranqueWeb/
paso "bench harness tests" node --import tsx --test bench/informe.test.ts
paso "backend tests" npm run --silent test:backend
# Again six years on (node, SQLite and the PostgreSQL server the run starts all read the moved clock), so a
# date that holds only for the year the tests were written in fails here before it fails in CI.
paso "backend tests, six years on" faketime -f +6y npm run --silent test:backend
exportar_web() {
  exportar web dist-e2e && node scripts/comprimir-web.mjs dist-e2e
}
# the backend sends the Brotli and gzip copies written beside the export
paso "web export" exportar_web
# The phone bundles as JavaScript with source maps: the phone check compiles them with the build's own
# hermesc (as the release build does) and reads its warnings back to our sources.
# Built for the headless start's scripted backend, which answers every screen logged in.
export_telefono() {
  EXPO_PUBLIC_BACKEND_URL=https://backend.arnes.invalid EXPO_PUBLIC_POLITICA_PRIVACIDAD=https://backend.arnes.invalid/privacidad \
    exportar "$@" --no-bytecode --source-maps
}
paso "android bundle" export_telefono android "$TMP_EXPORT/android"
paso "ios bundle" export_telefono ios "$TMP_EXPORT/ios"
paso "phone configuration" env RUZAVAV_PAQUETES_TELEFONO="$TMP_EXPORT" node scripts/comprobar-telefono.mjs
paso "phone headless start" env RUZAVAV_PAQUETES_TELEFONO="$TMP_EXPORT" node scripts/arrancar-telefono.mjs
paso "browser journeys" env RUZAVAV_E2E_REUSAR=1 RUZAVAV_E2E_WEB="$PWD/dist-e2e" npx playwright test -c e2e/playwright.config.ts

echo
if [ "$fallidos" -gt 0 ]; then
  printf 'failed: %s\n' "${nombres_fallidos[@]}"
fi
echo "checks: $pasados passed, $fallidos failed"
[ "$fallidos" -eq 0 ]
