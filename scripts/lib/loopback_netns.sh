#!/usr/bin/env bash
# Runs a command inside a fresh network namespace whose only interface is loopback, so the
# fake camera and microphone streams of the WebRTC scenarios can never leave this machine.
# Usage: scripts/lib/loopback_netns.sh <command> [args...]
# As root it needs only `unshare -n`; other users get a user namespace too (`unshare -rn`),
# which works wherever unprivileged user namespaces are enabled.
set -euo pipefail
if [ "${RODAVEL_IN_LOOPBACK_NETNS:-}" != 1 ]; then
  if [ "$(id -u)" = 0 ]; then flags=-n; else flags=-rn; fi
  RODAVEL_IN_LOOPBACK_NETNS=1 exec unshare "$flags" -- "$0" "$@"
fi
ip link set lo up
exec "$@"
