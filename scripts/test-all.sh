#!/usr/bin/env bash
# Every check of the project, in the order a failure is cheapest to find.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-true}"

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
  rm -rf "$destino"
  npx expo export --platform "$plataforma" --output-dir "$destino" > "$destino.log" 2>&1 || {
    tail -40 "$destino.log"
    return 1
  }
  tail -3 "$destino.log"
}

TMP_EXPORT="$(mktemp -d)"
trap 'rm -rf "$TMP_EXPORT"' EXIT

paso "type-check (app)" npx tsc --noEmit
paso "type-check (backend)" npx tsc -p backend --noEmit
paso "lint" npx eslint --max-warnings 0 .
paso "unit and component tests" npx jest --ci
paso "backend tests" npm run --silent test:backend
[ -f scripts/preparar-web.mjs ] && node scripts/preparar-web.mjs
paso "web export" exportar web dist-e2e
paso "android bundle" exportar android "$TMP_EXPORT/android"
paso "ios bundle" exportar ios "$TMP_EXPORT/ios"
[ -f scripts/comprobar-telefono.mjs ] && paso "phone configuration" node scripts/comprobar-telefono.mjs
[ -f scripts/endurecimiento.sh ] && paso "hardening" bash scripts/endurecimiento.sh
paso "browser journeys" env RUZAVAV_E2E_REUSAR=1 RUZAVAV_E2E_WEB="$PWD/dist-e2e" npx playwright test -c e2e/playwright.config.ts

echo
if [ "$fallidos" -gt 0 ]; then
  printf 'failed: %s\n' "${nombres_fallidos[@]}"
fi
echo "checks: $pasados passed, $fallidos failed"
[ "$fallidos" -eq 0 ]
