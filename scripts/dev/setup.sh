#!/usr/bin/env bash
# Installs what the app and its tests need: the npm packages, and Chromium for the journeys.
set -euo pipefail
cd "$(dirname "$0")/../.."

npm ci --no-audit --no-fund

if [ -z "${QN_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "Installing Chromium (Debian package) for the browser journeys..."
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
fi
