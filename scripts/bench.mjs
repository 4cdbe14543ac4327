#!/usr/bin/env node
// Benchmarks (being built).
console.log('bench: nothing yet');
