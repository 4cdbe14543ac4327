#!/usr/bin/env node
// Browser journeys: builds the app and runs Playwright against it (being built).
console.log('e2e: no journeys yet');
