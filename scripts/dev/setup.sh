#!/usr/bin/env bash
# Installs what the app and its tests need: the npm packages, and Chromium for the journeys.
# The install scripts of dependencies run only for the packages package.json's `allowScripts`
# names (npm 11 skips the others and names them at the end): today esbuild's, which checks its
# platform binary. A package that gains an install script shows up in `npm install-scripts ls`.
set -euo pipefail
cd "$(dirname "$0")/../.."

npm ci --no-audit --no-fund
echo "npm packages installed."

if [ -z "${QN_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "Installing Chromium (Debian package) for the browser journeys..."
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
fi
echo "Chromium for the journeys: ${QN_CHROMIUM:-$(command -v chromium)}."
echo "Setup done."
