#!/usr/bin/env bash
# Runs CI (.ci/run) on a fresh clone of the committed HEAD once per date, with
# every test process's clock moved to that date by libfaketime, to show that
# no test leans on today's calendar.
#
#   bash scripts/moved_clocks.sh                         # the three dates below
#   bash scripts/moved_clocks.sh '2028-02-29 12:00:00'   # any others, in UTC
#
# Not part of CI: one run per date takes as long as CI itself.
set -uo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
if [ "$#" -eq 0 ]; then
  # A Saturday, a month's last evening (UTC), and a year past this script's writing.
  set -- '2027-01-02 10:00:00' '2027-03-31 23:30:00' '2027-12-24 09:00:00'
fi
if ! command -v faketime >/dev/null 2>&1; then
  (apt-get update -qq && apt-get install -y -qq faketime) >/dev/null 2>&1 || { echo "faketime is missing: apt-get install faketime" >&2; exit 1; }
fi

failed=0
for when in "$@"; do
  dir="$(mktemp -d -t tx-clock-XXXXXX)"
  git clone --quiet "$root" "$dir/repo"
  # An offset rather than a start time: every process then reads the same
  # moved clock, however late it starts.
  offset=$(( $(date -u -d "$when" +%s) - $(date -u +%s) ))
  log="$dir/ci.log"
  echo "== $when UTC (offset ${offset} s): $log"
  if CI_FAKETIME="$(printf '%+d' "$offset")" bash "$dir/repo/.ci/run" >"$log" 2>&1; then
    echo "   passed"
    rm -rf "$dir"
  else
    echo "   FAILED; the clone and its log are kept in $dir"
    tail -n 30 "$log"
    failed=1
  fi
done
exit "$failed"
