/** The reader's reading of each photo with the plain mesh alone, as JSON, for the tests. */
import { decodeFile } from '../cli/decodeFile.ts';
import { loadModels, readPhoto } from '../cli/reader.ts';

const { model } = await loadModels({ attention: false });
const reports = [];
for (const file of process.argv.slice(2))
  reports.push(await readPhoto(model, file, await decodeFile(file)));
process.stdout.write(JSON.stringify(reports));
