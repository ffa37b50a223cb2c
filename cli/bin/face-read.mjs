#!/usr/bin/env node
// Runs the reader's bundle, made at install (npm's prepare) and again whenever its sources change.
import { BUNDLE, buildReader, bundleIsStale } from '../buildReader.mjs';

if (bundleIsStale()) await buildReader();
const { main } = await import(BUNDLE);
process.exitCode = await main(process.argv.slice(2));
