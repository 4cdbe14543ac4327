#!/usr/bin/env node
// Runs a command (the unit tests). Emulator start-up is added here.
import { spawn } from 'node:child_process';
const [cmd, ...args] = process.argv.slice(2);
const child = spawn('npx', [cmd, ...args], { stdio: 'inherit' });
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
