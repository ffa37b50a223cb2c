#!/usr/bin/env node
// Runs the TypeScript reader directly, so that it uses the app's own model code as it stands.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('../cli/face-read.ts');
process.exitCode = await main(process.argv.slice(2));
