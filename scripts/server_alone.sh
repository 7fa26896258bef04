#!/usr/bin/env bash
# The server installed on its own, as a deployment would: only its production dependencies, in a folder
# outside this checkout; then it must start, answer, and recognise a demo face.
set -euo pipefail
cd "$(dirname "$0")/.."
raiz=$PWD
tmp=$(mktemp -d "${TMPDIR:-/tmp}/kelvaro-server-alone-XXXXXX")
trap 'kill "${pid:-0}" 2>/dev/null || true; rm -rf "$tmp"' EXIT

# the lock names every workspace: their package.json files come along, their code does not
cp package.json package-lock.json "$tmp/"
for ws in $(node -p "require('./package.json').workspaces.join(' ')"); do
  mkdir -p "$tmp/$ws"
  cp "$ws/package.json" "$tmp/$ws/"
done
tar -C "$raiz" --exclude=node_modules --exclude=data -cf - server | tar -C "$tmp" -xf -

cd "$tmp"
npm ci --omit=dev -w server --no-audit --no-fund --loglevel=error
for pacote in typescript jest expo react-native eslint; do
  if [ -e "node_modules/$pacote" ]; then echo "server alone: $pacote was installed" >&2; exit 1; fi
done

porta=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
export FACE_SUBSCRIPTION_KEY=$(node -e "console.log(require('crypto').randomBytes(16).toString('hex'))")
cd server
PORT=$porta DATA_DIR="$tmp/data" WEB_DIR="$tmp/no-web" LOG_LEVEL=warn ../node_modules/.bin/tsx src/main.ts &
pid=$!
node "$raiz/scripts/server_alone_check.mjs" "http://127.0.0.1:$porta" "$tmp/server"
