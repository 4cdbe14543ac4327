#!/usr/bin/env node
// Refuses a tree that still holds the markers of an unresolved merge: a line that starts with
// seven '<', '|' or '>' followed by a blank or the line's end, or a line of exactly seven '='.
// Run by `npm run format:check`; checks every file git tracks or would add (the ignored ones
// are left out), binaries excepted.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const MARKER = new RegExp(`^(?:(?:${['<', '\\|', '>'].map((c) => `${c}{7}`).join('|')})(?: |$)|={7}$)`);
const BINARY = /\.(png|jpe?g|gif|webp|ico|ttf|otf|woff2?|pdf|jar|keystore|zip|gz)$/i;

/** The 1-based numbers of the lines of `text` that are merge markers. */
export function markerLines(text) {
  const out = [];
  text.split(/\r?\n/).forEach((line, i) => {
    if (MARKER.test(line)) out.push(i + 1);
  });
  return out;
}

function treeFiles(root) {
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return [...new Set(listed.split('\0').filter(Boolean))].filter((f) => !BINARY.test(f));
}

function main() {
  const root = process.cwd();
  const found = [];
  for (const file of treeFiles(root)) {
    let text;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      continue; // listed but deleted in the working tree
    }
    if (text.includes('\0')) continue; // binary
    for (const line of markerLines(text)) found.push(`${file}:${line}`);
  }
  if (found.length) {
    console.error(`Unresolved merge markers:\n${found.map((f) => `  ${f}`).join('\n')}`);
    process.exit(1);
  }
  console.log('No merge markers in the tree.');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
